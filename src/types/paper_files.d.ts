// Types of the single Paper files that src/ui/paper_parts.ts imports: Paper ships them beside
// its build, under lib/typescript.
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  export { default } from 'react-native-paper/lib/typescript/components/FAB/FAB';
}
declare module 'react-native-paper/lib/module/components/BottomNavigation/BottomNavigationBar' {
  export { default } from 'react-native-paper/lib/typescript/components/BottomNavigation/BottomNavigationBar';
}
