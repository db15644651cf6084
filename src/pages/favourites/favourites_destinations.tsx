import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CurvedTitleBar } from '../../ui/custom_appbar';
import { useDialogs } from '../../ui/dialog_host';
import {
  _FavouritesScreenState,
  type FavouriteCard,
  type StartArguments,
} from './favourites_state';
import {
  LIST_PAGE_COLOUR,
  NothingHere,
  SlotCard,
  SlotCardButtons,
  SlotCardTexts,
} from '../../ui/slot_card';
import { MAX_FAVOURITE_SLOTS } from '../../helpers/store_keys';
import type { SlotCopy } from '../../helpers/slot_copy';
import { GreyButton, Utils } from '../../ui/ui_utils';
import { useExecutionContext } from '../../platform/execution_context_react';
import { AdBanner } from '../../ui/ad_banner';
import { useScreenState } from '../../ui/use_screen_state';
import { offerUndo as offerUndoNotice } from '../../ui/undo_notice';
import { resetToHomeShell, type InnerRoutes } from '../../app/routes';

const SLOT_TAKEN_LINE = 'Its place in the list is taken by another place now';

const HOME_ON_FIRST_TAB = { name: 'HomeFinal', params: { initialIndex: 0 } } as const;

interface Routes {
  push<K extends 'AddScreen' | 'MapScreenInitializer' | 'TrackingPage'>(
    name: K,
    params: InnerRoutes[K],
  ): void;
  /** "Back": this screen gives way to a home shell on its first tab. */
  backToHome(): void;
  /** System back: a home shell on its first tab becomes the only screen. */
  resetToHome(): void;
}

/**
 * The screen runs in the inner navigator, or as the root's "/favourites" route, where the
 * inner screens are reached through the root's home page.
 */
function routesOf(navigation: NavigationProp<ParamListBase>): Routes {
  const inner = navigation.getState()?.routeNames.includes('HomeFinal') ?? false;
  if (inner) {
    return {
      push: (name, params) => navigation.dispatch(StackActions.push(name, params)),
      backToHome: () =>
        navigation.dispatch(StackActions.replace(HOME_ON_FIRST_TAB.name, HOME_ON_FIRST_TAB.params)),
      resetToHome: () => resetToHomeShell(navigation, HOME_ON_FIRST_TAB.params),
    };
  }
  const rootHome = () =>
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'Home', state: { index: 0, routes: [{ ...HOME_ON_FIRST_TAB }] } }],
      }),
    );
  return {
    push: (name, params) =>
      navigation.dispatch(
        CommonActions.navigate({ name: 'Home', params: { screen: name, params } }),
      ),
    backToHome: rootHome,
    resetToHome: rootHome,
  };
}

/** "My Places": the saved favourite places, each one tap away from a pending alarm. */
export function FavouritesScreen() {
  const ctx = useExecutionContext();
  const dialogs = useDialogs();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [state, view] = useScreenState(() => new _FavouritesScreenState(ctx), ctx);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const { type } = e.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        e.preventDefault();
        routesOf(navigation).resetToHome();
      }),
    [navigation],
  );

  const navigateToAddConfirmScreen = (args: StartArguments) => {
    routesOf(navigation).push('AddScreen', args);
  };

  const navigateToAddScreen = async (prefix: string) => {
    const outcome = await state.getDestinationDetails(prefix);
    switch (outcome.kind) {
      case 'alreadyThere':
        Utils.showLimitReachedPopUp(dialogs, 'Already there!', '', '');
        return;
      case 'alreadyInQueue':
        Utils.showLimitReachedPopUp(dialogs, 'Already in queue', '', '');
        return;
      case 'limitReached':
        Utils.showLimitReachedPopUp(
          dialogs,
          'Limit Reached',
          "You've already added 5 destinations",
          'Please cancel and try again',
        );
        return;
      case 'confirm':
        navigateToAddConfirmScreen(outcome.args);
        return;
      case 'incomplete':
      case 'stale':
        return;
    }
  };

  const offerUndo = (copy: SlotCopy) =>
    offerUndoNotice(dialogs, 'Place removed', () => state.undoRemove(copy), SLOT_TAKEN_LINE);

  const navigateToTrackingPage = (prefix: string) => {
    routesOf(navigation).push('TrackingPage', { prefix });
  };

  const onAdd = async () => {
    const count = await Utils.checkExistingDetailsFav(ctx);
    if (count < MAX_FAVOURITE_SLOTS) {
      routesOf(navigation).push('MapScreenInitializer', { isFav: true });
    } else {
      Utils.showLimitReachedPopUp(
        dialogs,
        'Limit Reached',
        "You've already added 10 places",
        'Please remove and try again',
      );
    }
  };

  const _buildContainer = (
    card: FavouriteCard,
    remove: () => void,
    start: () => void,
    nickName: string,
  ) => (
    <>
      <SlotCardTexts nickName={nickName} title={card.title} radius={card.radius} />
      <SlotCardButtons>
        <GreyButton label="   Start   " onPressed={start} />
        <GreyButton label="Remove" onPressed={remove} />
      </SlotCardButtons>
    </>
  );

  const _buildStyledContainer = (
    card: FavouriteCard,
    remove: () => void,
    start: () => void,
    open: () => void,
    nickName: string,
  ) => (
    <SlotCard
      key={card.prefix}
      testID={`favourite-card-${card.prefix}`}
      onOpen={open}
      openHint="Opens the place on the map"
    >
      {_buildContainer(card, remove, start, nickName)}
    </SlotCard>
  );

  return (
    <View style={styles.page}>
      <CurvedTitleBar icon="favorite" iconLabel="My Places" />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {view.cards.map((card) =>
          _buildStyledContainer(
            card,
            () => {
              const copy = state.removeWithUndo(card.prefix);
              if (copy) offerUndo(copy);
            },
            () => void state.exclusive(() => navigateToAddScreen(card.prefix)),
            () => navigateToTrackingPage(card.prefix),
            card.nickName,
          ),
        )}
        {view.loaded && view.cards.length === 0 && <NothingHere />}
      </ScrollView>
      <View style={styles.bottomBar}>
        <BarButton label="Back" onPress={() => routesOf(navigation).backToHome()} />
        <BarButton label="Add" onPress={() => void state.exclusive(onAdd)} />
      </View>
      <AdBanner />
    </View>
  );
}

function BarButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, pressed && styles.barButtonPressed]}
    >
      <Text style={styles.barLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: LIST_PAGE_COLOUR },
  list: { flex: 1, marginHorizontal: 16 },
  listContent: { flexGrow: 1 },
  bottomBar: { flexDirection: 'row', height: 60, marginBottom: 61 },
  barButton: {
    flex: 1,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barButtonPressed: { backgroundColor: '#212121' },
  barLabel: { color: '#FFFFFF', fontSize: 16 },
});
