// The date and time pickers are imported module by module: the package root also pulls in the
// text-input pickers and thirty translation tables the app does not use.
declare module 'react-native-paper-dates/lib/module/Date/DatePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/DatePickerModal';
}
declare module 'react-native-paper-dates/lib/module/Time/TimePickerModal' {
  export { default } from 'react-native-paper-dates/lib/typescript/Time/TimePickerModal';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export * from 'react-native-paper-dates/lib/typescript/translations/utils';
}
declare module 'react-native-paper-dates/lib/module/translations/es' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/es';
}
