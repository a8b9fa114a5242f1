// The bundle's entry: the background task is defined before the router starts the app.
import './src/background_task';
import 'expo-router/entry';
