/*
 * Draws the pending alarms as cards and turns taps into calls on the list state, which owns the
 * store access and publishes a new view after each change. Each card gets a set of actions bound
 * to its slot prefix. Favourite and repeat go through dialogs whose callbacks write to the state,
 * cancel offers an undo, and track pushes the tracking page.
 */
import MaterialCommunityIcons from '../../ui/community_icons';
import MaterialIcons from '../../ui/material_icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CurvedTitleBar } from '../../ui/custom_appbar';
import { useDialogs } from '../../ui/dialog_host';
import {
  LIST_PAGE_COLOUR,
  NothingHere,
  SlotCard,
  SlotCardButtons,
  SlotCardTexts,
} from '../../ui/slot_card';
import { NickNameDialog, RepeatDaysDialog } from './upcoming_dialogs';
import { _UpcomingScreenState, type UpcomingCard } from './upcoming_list_state';
import { GreyButton, Utils } from '../../ui/ui_utils';
import { usePageShown } from '../../ui/page_shown';
import { repeatDaysLine } from '../../helpers/repeat_days';
import type { SlotCopy } from '../../helpers/slot_copy';
import { useExecutionContext } from '../../platform/execution_context_react';
import { useScreenState } from '../../ui/use_screen_state';
import { offerUndo as offerUndoNotice } from '../../ui/undo_notice';
import type { HomeTabProps } from '../../app/routes';

/**
 * Handed to the undo notice together with the undo callback, whose promise gives false when the
 * slot was not restored.
 */
const SLOT_TAKEN_LINE = 'Its place in the list is taken by another alarm now';

/** Room for the home shell's floating tab bar and the banner, so neither covers a card. */
export const UPCOMING_BOTTOM_MARGIN = 142;

const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';

/**
 * What one card can do, already bound to its slot, so the drawing code needs no prefix.
 */
interface SlotActions {
  cancel: () => void;
  favourite: () => void;
  repeat: () => void;
  track: () => void;
}

/** The second tab of the home shell: one card per pending alarm, in slot order. */
export function UpcomingScreen({ navigation }: HomeTabProps) {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  // A new screens' context (after an alarm was acknowledged) means a fresh list.
  const [state, view] = useScreenState(() => new _UpcomingScreenState(ctx), ctx);
  const shown = usePageShown();

  const navigateToTrackingPage = (prefix: string) => {
    navigation.push('TrackingPage', { prefix });
  };

  // Expects the state's day selection to be loaded for this slot already, since the dialog's
  // choice starts from it and "Ok" stores it.
  const onRepeat = (prefix: string) => {
    dialogs.show((close) => (
      <RepeatDaysDialog
        choice={() => state.repeatDaysChoice()}
        onCancel={close}
        onOk={() => {
          // The order matters: the days are stored first, and only then are the repeat flags read
          // back and the cards redrawn. An empty selection removes both repeat keys, which turns
          // repeating off.
          state._storeSelectedDays(prefix);
          close();
          void state.afterRepeatStored();
        }}
      />
    ));
  };

  const askForNickName = (prefix: string) => {
    dialogs.show((close) => (
      <NickNameDialog
        onSubmit={(text) => {
          const outcome = state.submitNickName(prefix, text);
          // An empty name keeps the dialog open for another try. Every other outcome closes it;
          // for 'stale' nothing is said, as the list reloads itself.
          if (outcome === 'empty') return;
          close();
          if (outcome === 'limitReached') {
            // Shown after the name dialog has closed. The "10" is fixed text and has to change
            // along with MAX_FAVOURITE_SLOTS.
            Utils.showLimitReachedPopUp(
              dialogs,
              'Limit Reached',
              "You've already added 10 places",
              'Please remove and try again',
            );
          }
        }}
      />
    ));
  };

  const offerUndo = (copy: SlotCopy) =>
    offerUndoNotice(dialogs, 'Alarm cancelled', () => state.undoCancel(copy), SLOT_TAKEN_LINE);

  const actionsOf = (prefix: string): SlotActions => ({
    track: () => navigateToTrackingPage(prefix),
    cancel: () => {
      // The copy is taken before the slot is cleared. It is null when the cancel was refused, and
      // then no undo is offered.
      const copy = state.cancelWithUndo(prefix);
      if (copy) offerUndo(copy);
    },
    favourite: () => askForNickName(prefix),
    repeat: () => {
      // The state holds a single day selection for the whole list, so it is loaded for this slot
      // before the dialog opens; otherwise the days last chosen for another card would show.
      void state.checkForRepeatDays(prefix).then(() => onRepeat(prefix));
    },
  });

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time and would remount its subtree.
  const _buildContainer = (card: UpcomingCard, actions: SlotActions, nickName: string) => {
    const { isFavourite, isRepeating } = card;
    return (
      <>
        <View style={styles.symbols}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save as favourite"
            accessibilityValue={{ text: isFavourite ? 'Saved' : 'Not saved' }}
            onPress={actions.favourite}
            style={styles.symbol}
          >
            <MaterialIcons name="favorite" size={24} color={isFavourite ? WHITE : GREY} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Repeat days"
            accessibilityValue={{ text: isRepeating ? 'Repeating' : 'One time' }}
            onPress={actions.repeat}
            style={styles.symbol}
          >
            <MaterialCommunityIcons
              name="calendar-sync"
              size={24}
              color={isRepeating ? WHITE : GREY}
            />
          </Pressable>
        </View>
        <SlotCardTexts
          nickName={nickName}
          title={card.title}
          radius={card.radius}
          repeats={isRepeating ? repeatDaysLine(card.repeatDays) : undefined}
        />
        <SlotCardButtons>
          <GreyButton label=" Track " onPressed={actions.track} />
          <GreyButton label="Cancel" onPressed={actions.cancel} />
        </SlotCardButtons>
      </>
    );
  };

  // Keyed by slot rather than by position: with slots 2 and 5 listed, cancelling 2 leaves the card
  // of 5 mounted.
  const _buildStyledContainer = (card: UpcomingCard, actions: SlotActions, nickName: string) => (
    <SlotCard
      key={card.prefix}
      testID={`upcoming-card-${card.prefix}`}
      onOpen={actions.track}
      openHint="Opens the tracking map"
    >
      {_buildContainer(card, actions, nickName)}
    </SlotCard>
  );

  // The empty notice needs both conditions, because the card list is also empty before the first
  // load ends. Its button is drawn only while the page is shown.
  return (
    <View style={styles.page}>
      <CurvedTitleBar icon="timelapse" iconLabel="Upcoming" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {view.cards.map((card) =>
          _buildStyledContainer(card, actionsOf(card.prefix), card.nickName),
        )}
        {view.loaded && view.cards.length === 0 && (
          <NothingHere>
            {shown && (
              <GreyButton
                label="Add new Location"
                onPressed={() => navigation.push('MapScreenInitializer', { isFav: false })}
              />
            )}
          </NothingHere>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The bottom margin sits on the scroll view itself, so the scrolling area ends above the tab bar.
 * flexGrow lets short content fill the height, and each 24-point icon gets a 48-point touch area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIST_PAGE_COLOUR },
  list: { flex: 1, marginHorizontal: 16, marginBottom: UPCOMING_BOTTOM_MARGIN },
  listContent: { flexGrow: 1 },
  symbols: { marginRight: 8, alignItems: 'center' },
  symbol: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
