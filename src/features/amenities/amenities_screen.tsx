import { PlaceholderScreen } from '@/ui/placeholder_screen';

export function AmenitiesScreen() {
  return <PlaceholderScreen title="Amenities" />;
}
