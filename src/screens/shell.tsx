import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationBar, Text } from '../widgets/ui';
import { AccountHeader } from './account_header';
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

/** A tab whose screen is not built yet: it names itself and nothing more. */
function NamedPage({ title }: { title: string }) {
  return (
    <View style={styles.named}>
      <Text style={styles.namedTitle}>{title}</Text>
    </View>
  );
}

/** The first tab until the candidate's tree is built: the account header over its name. */
function HomePage() {
  return (
    <View style={styles.home}>
      <AccountHeader />
      <NamedPage title={destinations[0].title} />
    </View>
  );
}

/**
 * The signed-in home: four tab pages created at once and kept alive, of which
 * only the selected one is displayed, above the bottom navigation bar.
 */
export function Shell() {
  const [index, setIndex] = useState(0);
  const pages: ReactNode[] = [
    <HomePage key="home" />,
    <NamedPage key="roadmap" title={destinations[1].title} />,
    <ExamsScreen key="exams" />,
    <NamedPage key="history" title={destinations[3].title} />,
  ];

  return (
    <View style={styles.root}>
      <StatusBar style="dark" />
      <SafeAreaView edges={['left', 'top', 'right']} style={styles.pages}>
        {pages.map((page, i) => (
          <View
            key={destinations[i].key}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
      </SafeAreaView>
      <NavigationBar
        navigationState={{ index, routes: destinations }}
        getAccessibilityLabel={({ route }) => route.title}
        onTabPress={({ route }) => setIndex(destinations.findIndex((d) => d.key === route.key))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  home: { flex: 1, padding: 16 },
  named: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  namedTitle: { fontSize: 22, fontWeight: '700' },
});
