import { phoneOrientation } from '../platform/orientation';

export type Orient = 'portrait' | 'landscape' | undefined;

/** The phone's orientation from its angle: 0/180 portrait, 90/-90 landscape, anything else none. */
export function checkOrient(angle: number | undefined = phoneOrientation.angle()): Orient {
  if (angle === 0 || angle === 180) return 'portrait';
  if (angle === 90 || angle === -90) return 'landscape';
  return undefined;
}
