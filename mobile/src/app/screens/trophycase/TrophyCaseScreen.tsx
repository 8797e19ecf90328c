import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { BoxStyles } from '@/app/styles/BoxStyles';
import { TextStyles } from '@/app/styles/Theme';
import { BackgroundContainer } from '@/app/widgets/BackgroundContainer';
import { NavigationButton } from '@/app/widgets/NavigationButton';
import { RoundEdgesButton } from '@/app/widgets/RoundEdgesButton';
import type { Trophy } from '@/data/models/Trophy';
import type { TrophyCaseState } from '@/domain/viewmodels/trophycase/TrophyCaseState';
import { TrophyCaseViewModel } from '@/domain/viewmodels/trophycase/TrophyCaseViewModel';

import { TrophyPicture } from './TrophyPicture';

const PAGE_COLOR = '#0A1419';
const RED_ACCENT = '#FF5252';

export interface TrophyCaseScreenProps {
  createViewModel?: () => TrophyCaseViewModel;
}

export function TrophyCaseScreen({
  createViewModel = () => new TrophyCaseViewModel(),
}: TrophyCaseScreenProps) {
  const [viewModel] = useState(createViewModel);
  useEffect(() => {
    void viewModel.getTrophies();
    return () => viewModel.dispose();
  }, [viewModel]);
  const state = useLatest(viewModel.state);
  useSystemBack(() => void viewModel.close());

  return <View style={styles.page}>{_render(state, viewModel)}</View>;
}

function _render(state: TrophyCaseState, viewModel: TrophyCaseViewModel) {
  switch (state.kind) {
    case 'Loading':
      return (
        <Background>
          <View style={styles.centre}>
            <ActivityIndicator size="large" color="white" testID="trophy-loading" />
          </View>
        </Background>
      );
    case 'Error':
      return error(viewModel);
    case 'Trophies':
      return trophies(state, viewModel);
    case 'NotLoggedIn':
      return authentication(viewModel);
    case 'Authentication':
    case 'Close':
      return <View />;
    default: {
      const unhandled: never = state;
      void unhandled;
      return <View />;
    }
  }
}

function error(viewModel: TrophyCaseViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      <Text style={[TextStyles.bodyText2, styles.error]}>Oops... something went wrong!</Text>
    </WithHeader>
  );
}

function authentication(viewModel: TrophyCaseViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      <Text style={TextStyles.bodyText2}>You need to be logged in to see your trophies.</Text>
      <View style={styles.gap32} />
      <View style={styles.centred} testID="trophy-login">
        <RoundEdgesButton label="LOG IN" onPressed={() => void viewModel.startAuthentication()} />
      </View>
    </WithHeader>
  );
}

function trophies(state: Extract<TrophyCaseState, { kind: 'Trophies' }>, viewModel: TrophyCaseViewModel) {
  return (
    <WithHeader viewModel={viewModel}>
      {summary(state.trophies, viewModel)}
      <View style={styles.gap8} />
      {viewModel.trophies.map((trophy, index) => trophyContainer(trophy, index))}
    </WithHeader>
  );
}

function summary(list: readonly Trophy[], viewModel: TrophyCaseViewModel) {
  if (list.length === 0) {
    return <Text style={TextStyles.bodyText2}>Hmmm... lookin&apos; a little empty!</Text>;
  }
  return (
    <View style={[BoxStyles.RoundBoxDecorationLight, styles.summary]} testID="trophy-summary">
      <Text style={TextStyles.subtitle2}>{viewModel.count(list)}</Text>
    </View>
  );
}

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

function Background({ children }: { children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <BackgroundContainer />
      {children}
    </View>
  );
}

function WithHeader({ viewModel, children }: { viewModel: TrophyCaseViewModel; children: ReactNode }) {
  return (
    <Background>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column} alwaysBounceVertical>
        <View style={styles.spread}>
          <NavigationButton
            icon="arrow-back"
            accessibilityLabel="Back"
            onTap={() => void viewModel.close()}
          />
          <Text style={TextStyles.headline6}>Trophy Case</Text>
        </View>
        <View style={styles.gap64} />
        {children}
      </ScrollView>
    </Background>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 64 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  centred: { alignItems: 'center' },
  error: { color: RED_ACCENT },
  summary: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 8 },
  tile: { alignItems: 'center', padding: 16, marginBottom: 16 },
  line: { marginTop: 4, textAlign: 'center' },
  gap8: { height: 8 },
  gap32: { height: 32 },
  gap64: { height: 64 },
});
