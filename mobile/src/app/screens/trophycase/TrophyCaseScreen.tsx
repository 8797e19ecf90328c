/*
 * Draws the trophy case: the earned trophies, then the ones still to win, or a login prompt, an
 * error or a spinner. TrophyCaseScreen obtains a view model and starts its read; TrophyCase
 * follows the state, and _render picks the body for the state's kind. The bodies are built by
 * plain functions rather than components, so a hook called in one would run only in some states
 * and break the order of TrophyCase's hooks. Back, login and the count text all go through the
 * view model.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { TrophySvg } from '@/app/assets/vectors';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { Colors, IconSizes, TextStyles } from '@/app/styles/Theme';
import { Icon } from '@/app/widgets/Icon';
import { VectorImage } from '@/app/widgets/VectorImage';
import { ErrorMessage, ShellPage, LoadingPage, LoginPrompt, Page } from '@/app/screens/ShellPage';
import type { OfferedTrophy } from '@/data/models/OfferedTrophy';
import type { Trophy } from '@/data/models/Trophy';
import type { TrophyCaseState } from '@/domain/viewmodels/trophycase/TrophyCaseState';
import { TrophyCaseViewModel } from '@/domain/viewmodels/trophycase/TrophyCaseViewModel';

import { TrophyPicture } from './TrophyPicture';

export interface TrophyCaseScreenProps {
  createViewModel?: () => TrophyCaseViewModel;
}

export function TrophyCaseScreen({
  createViewModel = () => new TrophyCaseViewModel(),
}: TrophyCaseScreenProps) {
  // The read starts inside the factory, so TrophyCase is handed a view model that is already
  // loading. Its promise is dropped because the result shows up in the state.
  const viewModel = useViewModel(() => {
    const made = createViewModel();
    void made.getTrophies();
    return made;
  });
  // Until there is a view model an empty Page stands in, the same wrapper TrophyCase uses, so only
  // the content changes afterwards.
  return viewModel ? <TrophyCase viewModel={viewModel} /> : <Page>{null}</Page>;
}

function TrophyCase({ viewModel }: { viewModel: TrophyCaseViewModel }) {
  const state = useLatest(viewModel.state);
  // Registered here rather than in a body, so the system back action works in each state,
  // including the spinner, which has no header with a back button.
  useSystemBack(() => void viewModel.close());

  return <Page>{_render(state, viewModel)}</Page>;
}

function _render(state: TrophyCaseState, viewModel: TrophyCaseViewModel) {
  switch (state.kind) {
    case 'Loading':
      return <LoadingPage testID="trophy-loading" />;
    case 'Error':
      return error(viewModel);
    case 'Trophies':
      return trophies(state, viewModel);
    case 'NotLoggedIn':
      return authentication(viewModel);
    // Neither state has anything of its own to show, so the Page stays with an empty body.
    case 'Authentication':
    case 'Close':
      return <View />;
    default: {
      // The assignment to never compiles only while each kind has a case above, so a new state
      // kind is reported by the type checker; at run time an unknown kind draws an empty view.
      const unhandled: never = state;
      void unhandled;
      return <View />;
    }
  }
}

function error(viewModel: TrophyCaseViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      <ErrorMessage />
    </WithHeader>
  );
}

function authentication(viewModel: TrophyCaseViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      <LoginPrompt
        message="You need to be logged in to see your trophies."
        testID="trophy-login"
        onLogin={() => void viewModel.startAuthentication()}
      />
    </WithHeader>
  );
}

/**
 * The locked tiles follow the earned ones, and the small spinner comes last, where the locked
 * tiles will appear. Earned trophies are therefore visible while that second list is still
 * loading.
 */
function trophies(state: Extract<TrophyCaseState, { kind: 'Trophies' }>, viewModel: TrophyCaseViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      {summary(state.trophies, viewModel)}
      <View style={styles.gap8} />
      {viewModel.trophies.map((trophy, index) => trophyContainer(trophy, index))}
      {state.locked.map((offer, index) => lockedContainer(offer, index))}
      {state.lockedLoading && (
        <ActivityIndicator
          color={Colors.white}
          accessibilityLabel="Loading the trophies still to win"
          testID="trophy-goals-loading"
        />
      )}
    </WithHeader>
  );
}

function summary(list: readonly Trophy[], viewModel: TrophyCaseViewModel) {
  // An empty case gets the sentence instead of a count such as "0 / 12"; any locked trophies are
  // still listed below it.
  if (list.length === 0) {
    return <Text style={TextStyles.bodyText2}>Hmmm... lookin&apos; a little empty!</Text>;
  }
  return (
    <View style={[BoxStyles.RoundBoxDecorationLight, styles.summary]} testID="trophy-summary">
      <Text style={TextStyles.subtitle2}>{viewModel.count(list)}</Text>
    </View>
  );
}

/**
 * The index in the key keeps tiles apart when two trophies share a title or have none. The test
 * IDs use the title alone and fall back to the index: an untitled third trophy becomes
 * trophy-tile-2.
 */
function trophyContainer(trophy: Trophy, index: number) {
  const id = `trophy-tile-${trophy.title ?? index}`;
  return (
    <View
      key={`${index}-${trophy.title}`}
      style={[BoxStyles.RoundBoxDecorationLight, styles.tile]}
      testID={id}
    >
      <TrophyPicture uri={trophy.imageUrl} testID={`trophy-picture-${trophy.title ?? index}`} />
      <Text style={[TextStyles.subtitle2, styles.line]}>{trophy.name}</Text>
      <Text style={[TextStyles.bodyText2, styles.line]}>{trophy.title}</Text>
      <Text style={[TextStyles.bodyText2, styles.line]}>{trophy.description}</Text>
    </View>
  );
}

/** A trophy not earned yet: its outline only, and what earns it. */
function lockedContainer(offer: OfferedTrophy, index: number) {
  // The index stands in for a missing title in the key and test ID, and in the spoken label when
  // the name is missing too.
  const title = offer.trophy.title ?? String(index);
  // Marked accessible with one label, the tile is read out as a single element instead of as
  // separate texts. The trophy's own picture is not drawn; the same outline and lock serve for
  // each locked trophy.
  return (
    <View
      key={`locked-${index}-${title}`}
      style={[BoxStyles.RoundBoxDecorationLight, styles.tile]}
      testID={`trophy-locked-${title}`}
      accessible
      accessibilityLabel={`Locked: ${offer.trophy.name ?? title}. Link ${offer.actor} into a chain`}
    >
      <View style={[BoxStyles.RoundBoxDecoration, styles.silhouette]}>
        <VectorImage xml={TrophySvg} width={100} height={100} tint={Colors.white50} />
        <Icon name="lock" size={IconSizes.medium} color={Colors.white70} style={styles.lock} />
      </View>
      <Text style={[TextStyles.subtitle2, styles.line]}>{offer.trophy.name}</Text>
      <Text style={[TextStyles.bodyText2, styles.line]}>{`Link ${offer.actor} into a chain`}</Text>
    </View>
  );
}

/**
 * Shared by the bodies that have a title bar, so the title and the way back are the same in each
 * of them.
 */
function WithHeader({ viewModel, children }: { viewModel: TrophyCaseViewModel; children: ReactNode }) {
  return (
    <ShellPage title="Trophy Case" onBack={() => void viewModel.close()}>
      {children}
    </ShellPage>
  );
}

/**
 * The lock is positioned absolutely, so it sits in the corner of the 200 wide box without pushing
 * the 100 wide outline off centre.
 */
const styles = StyleSheet.create({
  summary: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 8 },
  tile: { alignItems: 'center', padding: 16, marginBottom: 16 },
  line: { marginTop: 4, textAlign: 'center' },
  gap8: { height: 8 },
  silhouette: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  lock: { position: 'absolute', right: 12, bottom: 12 },
});
