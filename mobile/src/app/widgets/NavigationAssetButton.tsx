import { Pressable } from 'react-native';

import { TrophySvg } from '@/app/assets/vectors';

import { navigationBoxStyles } from './NavigationButton';
import { VectorImage } from './VectorImage';
import { Colors, IconSizes } from '@/app/styles/Theme';

/** A navigation button showing the trophy image in white; it opens the trophy case. */
export function NavigationAssetButton({ onTap }: { onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Trophy case"
      onPress={onTap}
      style={[navigationBoxStyles.box, navigationBoxStyles.raised]}
    >
      <VectorImage xml={TrophySvg} width={IconSizes.large} height={IconSizes.large} tint={Colors.white} />
    </Pressable>
  );
}
