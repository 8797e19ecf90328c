import type { ZoneOffset } from './dailyDates';

/** A named time zone's offset at each instant, daylight saving included, whatever the machine's zone. */
export function zoneNamed(timeZone: string): ZoneOffset {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (at) => {
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      Number(format.formatToParts(at).find((p) => p.type === type)?.value);
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
      part('second'),
    );
    return Math.round((wall - Math.floor(at.getTime() / 1000) * 1000) / 60_000);
  };
}

/** A zone that never changes its clock, `hours` ahead of UTC. */
export const fixedZone =
  (hours: number): ZoneOffset =>
  () =>
    hours * 60;
