/*
 * Checks how an expo-notifications answer is reduced to the app's single status, one table row per
 * case.
 */
import type { NotificationPermissionsStatus } from 'expo-notifications';

import { notificationPermissionStatusOf } from './native';

type Response = Pick<NotificationPermissionsStatus, 'status' | 'canAskAgain' | 'ios'>;

/**
 * Fills in just the fields the mapping reads; without iosStatus, ios stays undefined, as in the
 * first four rows.
 */
const response = (status: string, canAskAgain: boolean, iosStatus?: number) =>
  ({
    status,
    canAskAgain,
    ios: iosStatus === undefined ? undefined : { status: iosStatus },
  }) as unknown as Response;

describe('notificationPermissionStatusOf', () => {
  // The last row pairs 'denied' with iOS value 4 and still expects 'provisional', so the iOS value
  // has to be looked at before the denial.
  it.each([
    ['granted', response('granted', true), 'granted'],
    ['denied, may ask again', response('denied', true), 'denied'],
    ['denied for good', response('denied', false), 'permanentlyDenied'],
    ['never asked', response('undetermined', true), 'undetermined'],
    ['iOS quiet delivery', response('undetermined', true, 3), 'provisional'],
    ['iOS App Clip', response('denied', true, 4), 'provisional'],
  ])('%s', (_case, answer, expected) => {
    expect(notificationPermissionStatusOf(answer)).toBe(expected);
  });
});
