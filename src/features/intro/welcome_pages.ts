import { QnColor } from '../../core/ui/tokens/color';

/** One welcome page: its number, colour and texts; its scene is chosen by its index. */
export interface WelcomePageSpec {
  readonly number: string;
  readonly color: QnColor;
  readonly title: string;
  readonly desc: string;
}

export const WELCOME_PAGES: readonly WelcomePageSpec[] = [
  { number: '1', color: QnColor.of('#9424FF'), title: 'mob.onb.t1', desc: 'mob.onb.d1' },
  { number: '2', color: QnColor.of('#1260FF'), title: 'mob.onb.t2', desc: 'mob.onb.d2' },
  { number: '3', color: QnColor.of('#00D5EE'), title: 'mob.onb.t3', desc: 'mob.onb.d3' },
  { number: '4', color: QnColor.of('#1FD49A'), title: 'mob.onb.t4', desc: 'mob.onb.d4' },
];
