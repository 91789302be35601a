import type { ReactNode } from 'react';
import { Image, ImageBackground, TouchableOpacity, View } from 'react-native';

import { useAppDispatch } from '@/core/hooks';
import { DRAWER_OPEN, NavigationActions, type NavigateTarget } from '@/core/navigation';
import { useText } from '@/locale/useText';

import { headerImages } from './headerImages';
import { HeaderIconButton, IconFontScaleCap } from './HeaderIconButton';
import { HEADER_MAX_FONT_SCALE, HeaderStyles } from './styles';

export interface HeaderBarProps {
  /** The screen's navigate operation; without one, requests go straight to the store. */
  navigate?: (routeName: NavigateTarget) => void;
  /** When given, the logo becomes a back button that runs it. */
  backButton?: () => void;
  /** Shows the menu button. */
  menuButton?: boolean;
  /** Shows the language button. */
  languageButton?: boolean;
  /** The screen's extra `HeaderIconButton`s, shown left of the menu and language buttons. */
  children?: ReactNode;
}

/** Names of the header's own controls for assistive technologies; the language one is a catalogue text. */
const headerLabels = { back: 'Back', menu: 'Menu' } as const;

/**
 * The bar at the top of every screen but the splash screen: the gradient picture stretched over
 * it, the logo (or the back logo) at the left, the button group at the right. It shows only what
 * the screen passes.
 */
export function HeaderBar({
  navigate,
  backButton,
  menuButton = false,
  languageButton = false,
  children,
}: HeaderBarProps) {
  const dispatch = useAppDispatch();
  const languageLabel = useText('select_language');
  const go = (routeName: NavigateTarget) => {
    if (navigate !== undefined) navigate(routeName);
    else dispatch(NavigationActions.navigate({ routeName }));
  };
  const openMenu = () => {
    go(DRAWER_OPEN);
  };
  const openLanguageScreen = () => {
    go('SelectLanguageScreen');
  };

  return (
    <ImageBackground
      source={headerImages.gradient}
      resizeMode="stretch"
      style={HeaderStyles.header}
      imageStyle={HeaderStyles.background}
      testID="HeaderBar"
    >
      {backButton !== undefined ? (
        <TouchableOpacity
          activeOpacity={0.7}
          onPress={backButton}
          style={HeaderStyles.logo}
          accessibilityRole="button"
          accessibilityLabel={headerLabels.back}
          testID="back"
        >
          <Image
            source={headerImages.logoBack}
            style={HeaderStyles.logo}
            resizeMode="contain"
            testID="HeaderLogoBack"
          />
        </TouchableOpacity>
      ) : (
        <Image
          source={headerImages.logo}
          style={HeaderStyles.logo}
          resizeMode="contain"
          testID="HeaderLogo"
        />
      )}
      <View style={HeaderStyles.buttons} testID="HeaderButtons">
        <IconFontScaleCap value={HEADER_MAX_FONT_SCALE}>
          {children}
          {menuButton && (
            <HeaderIconButton
              iconName="bars"
              onPress={openMenu}
              accessibilityLabel={headerLabels.menu}
              testID="menu"
            />
          )}
          {languageButton && (
            <HeaderIconButton
              iconName="language"
              onPress={openLanguageScreen}
              accessibilityLabel={languageLabel ?? 'Select Language'}
              testID="select_language"
            />
          )}
        </IconFontScaleCap>
      </View>
    </ImageBackground>
  );
}
