import { Action } from '../../models/action';
import { Device } from '../../models/device';
import { Pin } from '../../models/pin';
import { displayName } from '../../models/record-rules';
import { NoticeService } from '../../services/notice.service';

// Each editor's title; it names the editor's dialog too.

export function carEditTitle(notice: NoticeService, car: Device): string {
  return notice.text('CAR_EDIT_PAGE.TITLE', { value: car.name ?? '' });
}

export function commandEditTitle(notice: NoticeService, pin?: Pin): string {
  return pin ? `${notice.text('COMMAND_EDIT_PAGE.EDIT')} ${displayName(pin)}` : notice.text('COMMAND_EDIT_PAGE.TITLE_NEW');
}

export function actionEditTitle(notice: NoticeService, action?: Action): string {
  return action
    ? `${notice.text('COMMAND_ACTION_EDIT_PAGE.EDIT')} ${action.name ?? ''}`
    : notice.text('COMMAND_ACTION_EDIT_PAGE.TITLE_NEW');
}
