import { SimulatorLink } from './simulator-link';

/**
 * Asks for an Android permission as the simulator's switch answers: "refused once" shows the prompt
 * and the user refuses it, "refused for good" refuses without one. The page lists both.
 */
export function permitted(link: SimulatorLink, permission: 'sms' | 'call'): boolean {
  const state = link.phoneSwitches()[permission === 'sms' ? 'smsPermission' : 'callPermission'];
  if (state === 'allowed') {
    return true;
  }
  if (state === 'refused-once') {
    link.report('permission-prompt', { permission });
  }
  link.report('permission-refused', { permission });
  return false;
}
