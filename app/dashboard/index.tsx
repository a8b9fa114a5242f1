/*
 * Sends a bare /dashboard on to the visits tab, drawing nothing itself.
 */
import { Redirect } from 'expo-router';

export default function DashboardIndex() {
  return <Redirect href="/dashboard/visits" />;
}
