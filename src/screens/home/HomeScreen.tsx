import type React from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { useServices } from '../../state/appContext';
import type { AppNotification } from '../../state/notificationsState';
import { FittedText } from '../../widgets/fittedText';
import { useMessageBarInset, useMessageBars } from '../../widgets/messageBarHost';
import { OutboxLineShown } from '../../widgets/outboxLine';
import { CollectionsTab } from '../collections/CollectionsTab';
import { CustomersTab } from '../customers/CustomersTab';
import { DashboardTab } from '../dashboard/DashboardTab';
import { InquiriesTab } from '../inquiries/InquiriesTab';
import { ProfileTab } from '../profile/ProfileTab';
import { useOutboxNotices } from './outboxNotices';

/** Height of the Material 3 navigation bar above the system's bottom inset. */
export const NAVIGATION_BAR_HEIGHT = 80;
/** The largest text scale of the tab labels. */
export const TAB_LABEL_MAX_FONT_SCALE = 1.3;

interface Tab {
  key: 'dashboard' | 'customers' | 'collect' | 'inquiries' | 'profile';
  focusedIcon: string;
  unfocusedIcon: string;
  view: React.ComponentType;
}

const TABS: Tab[] = [
  {
    key: 'dashboard',
    focusedIcon: 'view-dashboard',
    unfocusedIcon: 'view-dashboard-outline',
    view: DashboardTab,
  },
  {
    key: 'customers',
    focusedIcon: 'account-group',
    unfocusedIcon: 'account-group-outline',
    view: CustomersTab,
  },
  {
    key: 'collect',
    focusedIcon: 'hand-coin',
    unfocusedIcon: 'hand-coin-outline',
    view: CollectionsTab,
  },
  {
    key: 'inquiries',
    focusedIcon: 'chat',
    unfocusedIcon: 'chat-outline',
    view: InquiriesTab,
  },
  {
    key: 'profile',
    focusedIcon: 'account',
    unfocusedIcon: 'account-outline',
    view: ProfileTab,
  },
];

/**
 * A tab's touch area. The web reads no accessibility state, so the selected tab says so there
 * through aria-selected as well.
 */
function renderTab({
  key,
  route: _route,
  borderless,
  centered,
  rippleColor,
  children,
  ...rest
}: React.ComponentProps<typeof TouchableRipple> & {
  key: string;
  route: unknown;
}) {
  return (
    <TouchableRipple
      key={key}
      {...rest}
      aria-selected={rest.accessibilityState?.selected ?? false}
      disabled={rest.disabled || undefined}
      borderless={borderless}
      centered={centered}
      rippleColor={rippleColor}
    >
      {children}
    </TouchableRipple>
  );
}

/** A tab's label: on one line under its icon, its type shrinking where the tab is too narrow. */
function renderLabel({ route, color }: { route: { title?: string }; color: string }) {
  return (
    <FittedText
      variant="labelMedium"
      maxFontSizeMultiplier={TAB_LABEL_MAX_FONT_SCALE}
      style={[styles.label, { color }]}
    >
      {route.title ?? ''}
    </FittedText>
  );
}

/** How a live notice reads in its message bar. */
export function toastText(notification: AppNotification): string {
  return notification.message
    ? `${notification.title} — ${notification.message}`
    : notification.title;
}

/**
 * The signed-in officer's shell: the five tabs behind a bottom navigation bar, of which only the
 * selected one exists (so each loads afresh when selected), and the live notices as message bars.
 */
export function HomeScreen() {
  const { t } = useTranslation();
  const services = useServices();
  const { showNotice } = useMessageBars();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  // The bars sit above the navigation bar only while the shell is on top; a screen pushed over it
  // has no bottom bar, so its bars go back to the bottom edge.
  const onTop = useIsFocused();
  useMessageBarInset(onTop ? NAVIGATION_BAR_HEIGHT + insets.bottom : 0);
  useOutboxNotices();

  // Effects run once the first frame is on screen; notices that arrive after closing are dropped.
  useEffect(() => {
    let open = true;
    const unsubscribe = services.notifications().onToast((notification) => {
      if (open) showNotice(toastText(notification));
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, [services, showNotice]);

  // The tabs' titles follow the language, which may change while the shell is shown.
  const routes = TABS.map(({ key, focusedIcon, unfocusedIcon }) => ({
    key,
    title: t(`home.tabs.${key}`),
    focusedIcon,
    unfocusedIcon,
  }));
  const Selected = TABS[index].view;
  return (
    <View style={styles.flex}>
      <View style={styles.flex}>
        {/* Every tab's top bar shows the line of the records kept on the phone. */}
        <OutboxLineShown value>
          <Selected key={TABS[index].key} />
        </OutboxLineShown>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        // Each tab is named by its title once (the bar draws the title twice, to cross-fade it).
        getAccessibilityLabel={({ route }) => route.title}
        // The labels must fit under their icons; the rest of the app follows the system's text size.
        labelMaxFontSizeMultiplier={TAB_LABEL_MAX_FONT_SCALE}
        renderLabel={renderLabel}
        renderTouchable={renderTab}
        onTabPress={({ route }) => setIndex(TABS.findIndex((tab) => tab.key === route.key))}
        safeAreaInsets={{ bottom: insets.bottom, left: insets.left, right: insets.right }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  label: { textAlign: 'center', marginHorizontal: 2 },
});
