/*
 * Shows the credits as a column of panels: the developer with two social buttons, the music, the
 * artwork and the sources of the movie data. The outer component obtains the view model and the
 * inner one draws the page once there is one. Names and addresses come in as plain content, while
 * presses go to the view model, which launches the social profiles and closes the screen. Nothing
 * here changes after the first drawing, so no state is observed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TheMovieDbSvg } from '@/app/assets/vectors';
import { useSystemBack } from '@/app/extensions/useSystemBack';
import { useViewModel } from '@/app/extensions/useViewModel';
import { Colors, TextStyles } from '@/app/styles/Theme';
import { SocialButton } from '@/app/widgets/SocialButton';
import { VectorImage } from '@/app/widgets/VectorImage';
import { SocialType } from '@/data/models/SocialType';
import type { CreditsViewModel } from '@/domain/viewmodels/credits/CreditsViewModel';

import { Gap, Panel, PanelLogo, ShellPage } from '../ShellPage';

/* eslint-disable @typescript-eslint/no-require-imports -- Metro resolves bundled pictures by require */
const twitterLogo = require('../../../../assets/logos/twitter.png');
const linkedinLogo = require('../../../../assets/logos/linkedin.png');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Where the backend's default catalogue comes from, as its licence asks. */
export const MOVIE_LIST_CREDIT =
  "Movie titles, years and casts from the wikipedia-movie-data lists, compiled from Wikipedia's film lists, used under the MIT licence.";

/** Who made the game; names and addresses are settings of the build. */
export interface CreditsContent {
  /**
   * Shown as given, with no fallback: an empty string would leave a gap in its sentence.
   */
  developerName: string;
  producerName: string;
  /**
   * Shown as text, without a press handler; the same holds for `artistUrl`.
   */
  producerUrl: string;
  artistName: string;
  artistUrl: string;
}

export interface CreditsScreenProps {
  /**
   * A factory rather than a finished view model, so the screen decides when one is built and a
   * test can supply one with fake dependencies.
   */
  createViewModel: () => CreditsViewModel;
  content: CreditsContent;
}

/** The people behind the game and the movie database it uses. */
export function CreditsScreen({ createViewModel, content }: CreditsScreenProps) {
  const viewModel = useViewModel(createViewModel);
  // Draws nothing while there is no view model. The page is a component of its own because its
  // hook needs the view model, and a hook may not be called conditionally.
  return viewModel ? <Credits viewModel={viewModel} content={content} /> : null;
}

function Credits({ viewModel, content }: { viewModel: CreditsViewModel; content: CreditsContent }) {
  // The system back and the page's arrow both end in `close()`, so the two leave the screen in the
  // same way.
  useSystemBack(() => viewModel.close());
  return (
    <ShellPage title="Credits" onBack={() => viewModel.close()}>
      {_render(viewModel, content)}
    </ShellPage>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it has no identity of its own in
 * React's tree. A hook added here would count as one of `Credits`' hooks and follow its order.
 */
function _render(viewModel: CreditsViewModel, content: CreditsContent) {
  const body = TextStyles.bodyText2;
  const strong = TextStyles.bodyText1;
  return (
    <>
      <Panel>
        <PanelLogo />
        <Text style={body}>Davorevaz is a movie trivia game developed by only one person.</Text>
      </Panel>
      <Gap size={32} />
      <Panel>
        <Text style={body}>Find out more and follow me!</Text>
        <Gap size={16} />
        <View style={styles.row}>
          <Text style={[TextStyles.subtitle2, styles.name, { fontSize: TextStyles.subtitle2.fontSize - 8 }]}>
            {content.developerName}
          </Text>
          <View style={styles.share}>
            <SocialButton
              small
              image={twitterLogo}
              accessibilityLabel="Twitter"
              onTap={() => viewModel.launchSocial(SocialType.TWITTER)}
            />
          </View>
          <View style={styles.share}>
            <SocialButton
              small
              image={linkedinLogo}
              accessibilityLabel="LinkedIn"
              onTap={() => viewModel.launchSocial(SocialType.LINKEDIN)}
            />
          </View>
        </View>
      </Panel>
      <Gap size={32} />
      <Panel>
        <Text style={body}>
          Our theme song is &quot;Simplicity&quot;, produced by the talented{' '}
          <Text style={strong}>{content.producerName}</Text>.
        </Text>
        <Gap size={16} />
        <Text style={body}>
          Find more at <Text style={strong}>{content.producerUrl}</Text>
        </Text>
      </Panel>
      <Gap size={32} />
      <Panel>
        <Text style={body}>
          <Text style={strong}>{content.artistName}</Text> created our incredible artwork.
        </Text>
        <Gap size={16} />
        <Text style={body}>
          Find more at <Text style={strong}>{content.artistUrl}</Text>
        </Text>
      </Panel>
      <Gap size={32} />
      <Panel style={styles.tmdb}>
        <View style={[styles.row, styles.fill]}>
          <Text style={[body, styles.attribution]}>
            This product uses the TMDb API but is not endorsed or certified by TMDb.
          </Text>
          <View style={styles.share}>
            <VectorImage
              xml={TheMovieDbSvg}
              width="100%"
              height={48}
              tint={Colors.white}
              accessibilityLabel="The Movie DB"
            />
          </View>
        </View>
      </Panel>
      <Gap size={32} />
      <Panel>
        <Text style={body}>{MOVIE_LIST_CREDIT}</Text>
      </Panel>
    </>
  );
}

/**
 * The flex numbers are shares of a row. In the developer's row, `name` takes 3 parts and the two
 * `share` boxes 1 each, so a width of 300 splits into 180, 60 and 60. In the movie database row,
 * `attribution` and one `share` split the same width into 225 and 75. `tmdb` sets a fixed height,
 * and `fill` lets the row inside take the free part of it, so a longer notice may need a larger
 * number.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  name: { flex: 3 },
  share: { flex: 1, alignItems: 'center' },
  attribution: { flex: 3 },
  tmdb: { height: 120, justifyContent: 'center' },
});
