/** How the device writes a time of day: 24-hour (18:00) or 12-hour (6:00 p. m.). */
export interface HourCycle {
  uses24HourClock(): boolean;
}
