/*
 * Draws a notice line above the board while there is a challenge notice, and nothing otherwise.
 * Control goes down three components, and a missing registration, view model or notice stops it at
 * that level with null. The split keeps React's hook order intact: the registry check comes before
 * any hook, and the hook that follows the notice runs once there is a view model to follow.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatest } from '@/app/extensions/useLatest';
import { useViewModel } from '@/app/extensions/useViewModel';
import { Colors, Radii, TextStyles } from '@/app/styles/Theme';
import { ChallengeNoticeViewModel, noticeText } from '@/domain/viewmodels/game/ChallengeNoticeViewModel';
import { ChallengeSession } from '@/domain/services/ChallengeSession';
import { locate, services } from '@/domain/services/ServiceRegistry';

/** Above the board: the challenge being played, or why a challenge link dealt a normal game. */
export function ChallengeBanner() {
  // An app built without challenges (tests of the board alone) shows none.
  if (!services.has(ChallengeSession)) return null;
  // The session is looked up when the factory is called, after the check above has found it
  // registered.
  return <Banner createViewModel={() => new ChallengeNoticeViewModel(locate(ChallengeSession))} />;
}

function Banner({ createViewModel }: { createViewModel: () => ChallengeNoticeViewModel }) {
  const viewModel = useViewModel(createViewModel);
  return viewModel ? <Notice viewModel={viewModel} /> : null;
}

function Notice({ viewModel }: { viewModel: ChallengeNoticeViewModel }) {
  const notice = useLatest(viewModel.notice);
  if (!notice) return null;
  // A refused notice alone gets the error border and the Dismiss button; any other kind stays up
  // until the view model's notice changes.
  return (
    <View style={[styles.banner, notice.kind === 'refused' && styles.refused]} testID="challenge-notice">
      <Text
        style={[TextStyles.bodyText2, styles.text]}
        testID="challenge-notice-text"
        accessibilityLiveRegion="polite"
      >
        {noticeText(notice)}
      </Text>
      {notice.kind === 'refused' && (
        <Pressable accessibilityRole="button" onPress={() => viewModel.dismiss()}>
          <Text style={[TextStyles.bodyText1, styles.close]}>Dismiss</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surfaceLight,
    borderRadius: Radii.box,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginHorizontal: 16,
    marginTop: 4,
  },
  refused: { borderWidth: 1, borderColor: Colors.error },
  text: { flex: 1, fontSize: 14, color: Colors.white },
  close: { marginLeft: 12, color: Colors.white },
});
