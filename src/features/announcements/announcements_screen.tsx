/*
 * Draws the notification centre: two tabs above a horizontal pager, with the local alerts as its
 * first page and the neighbourhood's announcements as its second. The index in `view` is the
 * shared state: a tab press sets it at once, a swipe sets it from the scroll offset, and it
 * decides the selected tab and the page hidden from screen readers. The announcements are loaded
 * here rather than inside their page, so the refresh button and the list work on the same loader.
 */
import { useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useGraph, useNotifier } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { AppText } from '@/ui/app_text';
import { Screen, TitleBar } from '@/ui/layout';

import { AlertsView } from './alerts_view';
import { AnnouncementsView, useAnnouncements } from './announcements_view';

/**
 * The position in this array is the page index, so the order must match the two pages inside the
 * ScrollView; the unread badge is tied to index 0.
 */
const VIEWS = ['Alertas y Estados', 'Comunicados'] as const;

/** The second tab: local alerts and the neighbourhood's announcements, side by side. */
export function AnnouncementsScreen() {
  const graph = useGraph();
  const { unreadCount } = useNotifier(graph.alerts);
  const announcements = useAnnouncements();

  // The two views sit side by side in a horizontal pager: the tabs scroll it, a swipe moves it.
  const [view, setView] = useState(0);
  // The window width gives the pages a size on the first render, until the layout event brings the
  // measured one.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const pager = useRef<ScrollView>(null);
  // Target page of a scroll started by a tab, undefined when none is under way. A ref, because the
  // scroll handler must see a change at once and nothing drawn depends on it.
  const scrollingTo = useRef<number | undefined>(undefined);
  const selectView = (index: number) => {
    setView(index);
    scrollingTo.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
    // A scroll interrupted by the resident must not keep swipes ignored.
    setTimeout(() => {
      // Clears only its own target: after pressing tab 1 and then tab 0 within 700 ms, the first
      // timer finds 0 and leaves it alone.
      if (scrollingTo.current === index) scrollingTo.current = undefined;
    }, 700);
  };
  const onPagerLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    // When the width changes, the old offset no longer falls on a page edge: page 1 sits at 400
    // with a width of 400, but at 800 with a width of 800. The jump is not animated, so the page
    // seems to stay in place.
    if (next > 0 && next !== width) {
      setWidth(next);
      pager.current?.scrollTo({ x: view * next, animated: false });
    }
  };
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = event.nativeEvent.contentOffset.x;
    // The offsets passed on the way to a tab's page are ignored; otherwise the first events of a
    // move from 0 to 1 would still round to 0 and switch the tab back. Coming within 2 units of
    // the target counts as arrival, as offsets can be fractional.
    if (scrollingTo.current !== undefined) {
      if (Math.abs(x - scrollingTo.current * width) < 2) scrollingTo.current = undefined;
      return;
    }
    // The nearest page wins: with a width of 400, an offset of 190 gives 0 and 210 gives 1. The
    // clamp covers a bounce past either end, where -250 would round to -1.
    const index = Math.min(Math.max(Math.round(x / width), 0), VIEWS.length - 1);
    if (index !== view) setView(index);
  };

  return (
    <Screen>
      <TitleBar
        title="Centro de Notificaciones"
        actions={[
          {
            icon: 'refresh',
            label: 'Actualizar',
            onPress: () => void announcements.reload(),
            busy: announcements.reloading,
          },
        ]}
      />
      <View
        role="tablist"
        style={{
          flexDirection: 'row',
          backgroundColor: Palette.background,
          borderBottomWidth: 1,
          borderBottomColor: Palette.border,
        }}
      >
        {VIEWS.map((label, index) => (
          <ViewTab
            key={label}
            label={label}
            selected={view === index}
            count={index === 0 ? unreadCount : 0}
            onPress={() => selectView(index)}
          />
        ))}
      </View>
      <View style={{ flex: 1 }} onLayout={onPagerLayout}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onPagerScroll}
          style={{ flex: 1 }}
        >
          {/* The page out of sight is hidden from screen readers, as a tab panel would be. */}
          <View style={{ width, flex: 1 }} aria-hidden={view !== 0}>
            <AlertsView />
          </View>
          <View style={{ width, flex: 1 }} aria-hidden={view !== 1}>
            <AnnouncementsView list={announcements} />
          </View>
        </ScrollView>
      </View>
    </Screen>
  );
}

/** One of the two tabs, with the unread count beside its label when there is one. */
function ViewTab({
  label,
  selected,
  count,
  onPress,
}: {
  label: string;
  selected: boolean;
  count: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="tab"
      accessibilityLabel={count > 0 ? `${label}, ${count} sin leer` : label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={{
        flex: 1,
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        paddingVertical: 12,
        borderBottomWidth: 3,
        borderBottomColor: selected ? Palette.mint : 'transparent',
      }}
    >
      <AppText
        style={{
          color: selected ? Palette.text : Palette.textSecondary,
          fontWeight: selected ? '700' : '500',
        }}
      >
        {label}
      </AppText>
      {count > 0 ? (
        <View
          style={{
            backgroundColor: Palette.red,
            borderRadius: 10,
            minWidth: 20,
            paddingHorizontal: 6,
            paddingVertical: 1,
            alignItems: 'center',
          }}
        >
          <AppText style={{ color: Palette.white, fontWeight: '700', fontSize: 11 }}>
            {String(count)}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}
