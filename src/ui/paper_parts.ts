// Single files of Paper, where the component's own entry loads more than the app uses: the FAB
// without FAB.Group (which brings Card with it), the bottom navigation's bar without the
// navigator that draws the screens (the router draws them). Babel rewrites every other Paper
// import to its file under lib/module too, so these share Paper's theme and portal with the
// rest; the types are Paper's own (src/types/paper_files.d.ts).
export { default as FAB } from 'react-native-paper/lib/module/components/FAB/FAB';
export { default as BottomNavigationBar } from 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar';
