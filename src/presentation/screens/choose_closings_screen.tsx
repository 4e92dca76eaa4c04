import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, TextInput, View } from 'react-native';

import { S } from '../../generated/l10n';
import { useS } from '../../helpers/app_locale';
import { useCubitState } from '../../logic/cubits/cubit';
import { ClosingsCubit } from '../../logic/cubits/services/closings_cubit';
import { ClosingLoaded, ClosingsLoading } from '../../logic/cubits/services/closings_state';
import { useOwnedCubit } from '../../logic/cubits/use_owned_cubit';
import type { Closing } from '../../model/closing';
import { labelledLine, shownText } from '../../model/shown_text';
import { textForm } from '../../model/text_form';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { useRepositories } from '../../repos/repository_context';
import type { SettingsRepository } from '../../repos/settings_repository';
import { SaveClosingResult } from '../../repos/settings_repository';
import { announce, countText, namedText } from '../../ui/announce/announce';
import { FailureNotice } from '../../ui/failure_notice';
import { MaterialIcons } from '../../ui/icons';
import { scrollContentInsets, useSafeInsets } from '../../ui/safe_insets';
import { themedStyles, useStationTheme, useThemedStyles } from '../../ui/station_theme';
import { useTextScaleFactor } from '../../ui/text_scale';
import { VexaClosingItem } from '../../ui/vexa_closing_item';
import { refusedWhileOffline } from '../components/needs_connection_dialog';
import type { AppNavigator } from '../navigation/app_navigator';
import { useAppNavigator } from '../navigation/app_navigator_host';
import { useEscapeBack } from '../navigation/escape_back';
import { callClosingProgessPopup, showClosingDialog } from './choose_closings_dialogs';
import { ClosingSuggestions, suggestionName, suggestionsFor } from './closing_suggestions';

/** What a toggle needs: the repository that stores it, the controller that reloads, the navigator for dialogs. */
export interface ClosingToggleContext {
  navigator: AppNavigator;
  repository: SettingsRepository;
  cubit: ClosingsCubit;
}

// A failed push service answers nothing: the list is reloaded, as it may have changed meanwhile.
async function toggleWithProgress(context: ClosingToggleContext, closing: Closing) {
  // Following or leaving a location sends its tag to the push service: not without a connection.
  if (await refusedWhileOffline(context.navigator, 'follow')) return undefined;
  const closeProgress = callClosingProgessPopup(context.navigator);
  let answer: SaveClosingResult | undefined;
  try {
    answer = await context.repository.saveClosing(closing.id);
  } catch {
    answer = undefined;
  } finally {
    closeProgress();
  }
  if (answer !== SaveClosingResult.limitReached) void context.cubit.getClosings();
  // The list changes under the user's hands; what changed is said, not only shown.
  const texts = S.current.controls;
  if (answer === SaveClosingResult.added) announce(namedText(texts.closingFollowed, shownText(closing.name)));
  else if (answer === SaveClosingResult.removed) {
    announce(namedText(texts.closingUnfollowed, shownText(closing.name)));
  }
  return answer;
}

/** How long the typing pauses before the number of suggestions is said. */
export const SUGGESTIONS_SPOKEN_AFTER_MS = 600;

/** Says how many suggestions the search text found (or that none did) once the typing pauses. */
function useSpokenSuggestions(query: string, count: number | undefined): void {
  useEffect(() => {
    if (query === '' || count === undefined) return undefined;
    const timer = setTimeout(() => {
      const texts = S.current.controls;
      announce(
        count === 0
          ? texts.noMatchingLocation
          : countText(count, texts.suggestionCountOne, texts.suggestionCountMany),
      );
    }, SUGGESTIONS_SPOKEN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [query, count]);
}

/**
 * A chosen suggestion toggles every location of that name, one after the other, each with its own
 * progress dialog; a refusal for the limit shows the limit dialog, and the next one waits for it.
 */
export async function chooseSuggestion(
  context: ClosingToggleContext,
  closings: readonly Closing[],
  suggestion: string,
): Promise<void> {
  const name = suggestionName(suggestion);
  for (const closing of closings.filter((candidate) => shownText(candidate.name) === name)) {
    const answer = await toggleWithProgress(context, closing);
    if (answer === SaveClosingResult.limitReached) await showClosingDialog(context.navigator, 'limit');
  }
}

/** A tap on a followed location stops following it; the other answers each have their dialog. */
export async function tapFollowed(context: ClosingToggleContext, closing: Closing): Promise<void> {
  const answer = await toggleWithProgress(context, closing);
  if (answer === SaveClosingResult.added) await showClosingDialog(context.navigator, 'added');
  else if (answer === SaveClosingResult.limitReached) await showClosingDialog(context.navigator, 'limit');
}

function followedItem(closing: Closing, s: S) {
  const countyLine = labelledLine(s.county, closing.county);
  return {
    name: shownText(closing.name),
    zipLine: labelledLine(s.zip, closing.zip),
    countyLine: countyLine === '' ? '' : `\n${countyLine}\n`,
    unsubscribeText: s.unsubscribe,
  };
}

/**
 * Finds closing locations by name, zip code or county and follows them, up to five; a tap on a
 * followed one stops following it. Every opening loads the organizations feed afresh.
 */
export function ChooseClosingsScreen() {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  const s = useS();
  const navigator = useAppNavigator();
  const escapeBack = useEscapeBack();
  const repositories = useRepositories();
  const scale = useTextScaleFactor();
  const insets = useSafeInsets();
  const [owned] = useState(() => {
    // Each opening fetches again: once for the list and once for the followed locations.
    VexaPersistence.putBool(StoredKeys.closingsGrab, '0');
    VexaPersistence.putBool(StoredKeys.selectedClosings, '0');
    return { repository: repositories.settings() };
  });
  const cubit = useOwnedCubit(() => new ClosingsCubit(owned.repository));
  const state = useCubitState(cubit);
  const [textCon, setTextCon] = useState('');
  const [readOnly, setReadOnly] = useState(false);
  const field = useRef<TextInput>(null);
  const retried = useRef(false);
  const retry = () => {
    retried.current = true;
    void cubit.retry();
  };
  // The pressed Retry goes with the notice: in a browser the focus would drop to the page, so it
  // goes to the search field of the list that came instead.
  useEffect(() => {
    if (!retried.current || !(state instanceof ClosingLoaded)) return;
    retried.current = false;
    if (Platform.OS !== 'web') return;
    if (document.activeElement === null || document.activeElement === document.body) field.current?.focus();
  }, [state]);

  useEffect(() => {
    void cubit.getClosings();
  }, [cubit]);

  const labels = { zip: s.zip, county: s.county };
  const suggestions = state instanceof ClosingLoaded ? suggestionsFor(state.closings, textCon, labels) : [];
  useSpokenSuggestions(textCon, state instanceof ClosingLoaded ? suggestions.length : undefined);

  const context: ClosingToggleContext = { navigator, repository: owned.repository, cubit };

  if (state instanceof ClosingsLoading) {
    return (
      <View testID="screen-ChooseClosingsScreen" {...escapeBack} style={[styles.page, styles.centre]}>
        <ActivityIndicator
          testID="closingsLoading"
          accessibilityRole="progressbar"
          accessibilityLabel={s.controls.loading}
          accessibilityHint={s.controls.loading}
          size="large"
          color={palette.toggleOn}
        />
      </View>
    );
  }
  if (!(state instanceof ClosingLoaded)) {
    return <View testID="screen-ChooseClosingsScreen" {...escapeBack} style={styles.page} />;
  }

  return (
    <View
      testID="screen-ChooseClosingsScreen"
      {...escapeBack}
      style={[
        styles.page,
        { paddingTop: insets.top + 16, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={styles.searchRow}>
        <MaterialIcons
          name="search"
          size={24}
          color={palette.searchIcon}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <TextInput
          ref={field}
          testID="closingSearchField"
          accessibilityLabel={s.closingSearchHint}
          accessibilityHint={s.controls.closingSearchFieldHint}
          placeholder={s.closingSearchHint}
          placeholderTextColor={palette.hintText}
          value={textCon}
          onChangeText={(text) => {
            if (!readOnly) setTextCon(text);
          }}
          editable={!readOnly}
          // A tap on the field while it still has the focus (as it keeps it after the action key)
          // brings no focus event: the press itself makes it editable. Browsers report a pointer.
          onPressIn={() => setReadOnly(false)}
          onPointerDown={() => setReadOnly(false)}
          onFocus={() => setReadOnly(false)}
          onSubmitEditing={() => setReadOnly(true)}
          // The action key leaves the focus (and a phone's keyboard) in the field: the device reads
          // the first prop, the browser build the second.
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="search"
          enterKeyHint="search"
          numberOfLines={1}
          autoCorrect={false}
          style={[styles.field, { fontSize: 18 * scale }]}
        />
      </View>
      <View style={styles.body}>
        {state.failed ? (
          <View style={styles.failure}>
            <FailureNotice
              testID="closingsFailure"
              title={s.controls.closingsUnavailable}
              detail={s.connectionError}
              retryLabel={s.controls.retryClosings}
              retryHint={s.controls.retryClosingsHint}
              onRetry={retry}
            />
          </View>
        ) : (
          <FlatList
            testID="followedClosings"
            data={state.selected}
            contentContainerStyle={scrollContentInsets({ ...insets, left: 0, right: 0 }, 0)}
            keyExtractor={(closing, index) => `${index}-${textForm(closing.id)}`}
            renderItem={({ item, index }) => (
              <VexaClosingItem
                testID={`followedClosing-${index}`}
                {...followedItem(item, s)}
                hint={s.controls.unsubscribeHint}
                onTap={() => void tapFollowed(context, item)}
              />
            )}
          />
        )}
        {suggestions.length > 0 ? (
          <View style={styles.suggestionsLayer}>
            <ClosingSuggestions
              suggestions={suggestions}
              hint={s.controls.closingSuggestionHint}
              onChoose={(suggestion) => {
                setTextCon('');
                void chooseSuggestion(context, state.closings, suggestion);
              }}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { alignItems: 'center', justifyContent: 'center' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: palette.divider,
  },
  field: {
    flex: 1,
    minHeight: 48,
    marginLeft: 12,
    color: palette.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  body: { flex: 1, paddingTop: 8 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  suggestionsLayer: { position: 'absolute', top: 0, left: 0, right: 0, maxHeight: '70%' },
}));
