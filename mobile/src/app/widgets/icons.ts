import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** The icon names the shared controls accept (Material icons). */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
