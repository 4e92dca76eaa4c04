/*
 * Digs the stream address and the two pre-roll values out of the nested creation parameters; a
 * missing level yields undefined instead of a failed lookup.
 */
import type { PlayerParameterMap, PlayerParameterValue } from './index';

/** The members a player of the app's own reads: the Android map, as this build's player gets it. */
export function playerFacts(creationParams: PlayerParameterMap): {
  streamUrl: string | undefined;
  vastTag: string;
  rdpValue: string;
} {
  const android = asMap(creationParams.android_params);
  const dataSource = asMap(android?.dataSource);
  const streamUrl = dataSource?.streamUrl;
  return {
    streamUrl: typeof streamUrl === 'string' && streamUrl !== '' ? streamUrl : undefined,
    vastTag: shown(android?.vastTag),
    rdpValue: shown(android?.rdpValue),
  };
}

/**
 * Strings pass unchanged, anything else becomes JSON text: 5 gives '5'. JSON.stringify(undefined)
 * returns undefined, so a missing value falls through to 'null'.
 */
function shown(value: PlayerParameterValue | undefined): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

/**
 * Arrays and null also have typeof 'object', so both are ruled out explicitly.
 */
function asMap(value: PlayerParameterValue | undefined): PlayerParameterMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PlayerParameterMap)
    : undefined;
}
