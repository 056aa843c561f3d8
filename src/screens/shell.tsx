import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useKeepClearOfMessageBar } from '../widgets/common';
import { focusHeadingIn, NavigationBar, refocus, trackFocus } from '../widgets/ui';
import { HistoryScreen } from './history_screen';
import { HomeScreen } from './home_screen';
import { RoadmapScreen } from './roadmap_screen';
import { ExamsScreen } from './exams_screen';

type Destination = {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
};

const destinations: Destination[] = [
  {
    key: 'home',
    title: 'لونزار من',
    focusedIcon: 'tree',
    unfocusedIcon: 'tree-outline',
  },
  {
    key: 'roadmap',
    title: 'نقشهٔ راه',
    focusedIcon: 'map',
    unfocusedIcon: 'map-outline',
  },
  {
    key: 'exams',
    title: 'آزمون‌ها',
    focusedIcon: 'clipboard-text',
    unfocusedIcon: 'clipboard-text-outline',
  },
  {
    key: 'history',
    title: 'سابقه',
    focusedIcon: 'history',
    unfocusedIcon: 'history',
  },
];

/**
 * The signed-in home: four tab pages created at once and kept alive, of which
 * only the selected one is displayed, above the bottom navigation bar. The selected tab's
 * heading takes the focus when the shell is first shown and when another tab is selected, and
 * the control that opened a page takes it back when the page closes, so that the keyboard and
 * the screen reader go on from there.
 */
export function Shell() {
  const [index, setIndex] = useState(0);
  const [focusTopic, setFocusTopic] = useState<string | null>(null);
  // A new focus gives a fresh roadmap page (keyed by it) that starts at that topic; the same
  // focus again keeps the page as the candidate left it.
  const openRoadmap = (topicId: string) => {
    setFocusTopic(topicId);
    setIndex(1);
  };
  const pages: ReactNode[] = [
    <HomeScreen key="home" onOpenTopic={openRoadmap} onOpenHistory={() => setIndex(3)} />,
    <RoadmapScreen key={focusTopic ?? ''} focusTopic={focusTopic} />,
    <ExamsScreen key="exams" />,
    <HistoryScreen key="history" onOpenExams={() => setIndex(2)} />,
  ];

  // A failed action's message rises above the tabs rather than covering them.
  const keepTabsClear = useKeepClearOfMessageBar();

  const tabViews = useRef<(View | null)[]>([]);
  const pagesView = useRef<View>(null);
  const lastFocused = useRef<unknown>(null);
  const covered = useRef(false);
  const shown = useIsFocused();
  useEffect(
    () =>
      trackFocus(pagesView.current, (control) => {
        lastFocused.current = control;
      }),
    [],
  );
  useEffect(() => {
    if (!shown) {
      covered.current = true;
      return;
    }
    // A page above the shell closed: the control that opened it takes the focus back, if it
    // is still there; otherwise, and on a new tab, the tab's heading takes it.
    const back = covered.current && refocus(lastFocused.current);
    covered.current = false;
    if (!back) focusHeadingIn(tabViews.current[index]);
  }, [index, shown]);

  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      <SafeAreaView
        ref={pagesView}
        edges={['left', 'top', 'right']}
        style={styles.pages}
        role="main"
      >
        {pages.map((page, i) => (
          <View
            key={destinations[i].key}
            ref={(view) => {
              tabViews.current[i] = view;
            }}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
      </SafeAreaView>
      <View testID="tab-bar" onLayout={keepTabsClear}>
        <NavigationBar
          navigationState={{ index, routes: destinations }}
          getAccessibilityLabel={({ route }) => route.title}
          onTabPress={({ route }) => setIndex(destinations.findIndex((d) => d.key === route.key))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
});
