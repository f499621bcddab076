import type { ComponentProps, ReactNode } from 'react';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { bannerLandmarkProps } from './landmarks';
import { useTooltip } from './tooltip';
import { useAppTheme } from './use_app_theme';

/**
 * The app bar of a pushed screen: a back arrow, the title, then the screen's actions. On the web
 * it is the page's banner landmark.
 */
export function ScreenAppBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const { app } = useAppTheme();
  return (
    <Appbar.Header
      elevated={false}
      style={{ backgroundColor: app.appBar.backgroundColor }}
      {...bannerLandmarkProps()}
    >
      {onBack ? <_BackAction onPress={onBack} accessibilityLabel="뒤로" /> : null}
      <Appbar.Content title={title} titleStyle={app.appBar.titleStyle} />
      {children}
    </Appbar.Header>
  );
}

/**
 * An icon action of the app bar, named by `label` both in its tooltip and to screen readers. The
 * tooltip belongs to the action itself, so the action is one tab stop.
 */
export function AppBarAction({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: string;
  onPress: () => void;
}) {
  const { attachAnchor, anchorProps, bubble } = useTooltip(label, onPress);
  return (
    <>
      <Appbar.Action ref={attachAnchor} icon={icon} accessibilityLabel={label} {...anchorProps} />
      {bubble}
    </>
  );
}

type _BackActionProps = Omit<ComponentProps<typeof Appbar.Action>, 'icon' | 'isLeading'>;

// Paper's back action draws its arrow past Paper's icon settings, as an unnamed image on the web.
// The same arrow drawn through `Appbar.Action` is the app's decorative icon. The app bar places its
// children by their display name, so this one keeps the back action's place and spacing.
function _WebBackAction(props: _BackActionProps) {
  return <Appbar.Action {...props} icon="arrow-left" isLeading />;
}
_WebBackAction.displayName = 'Appbar.BackAction';

const _BackAction = Platform.OS === 'web' ? _WebBackAction : Appbar.BackAction;
