import { logD } from '../../core/log/log';
import { configRepo } from '../../session/repos/configuration_repo';
import { showCustomBasicDialog } from '../../widgets/common/dialogs';

/** The note on signing for delivered goods, as the remote configuration words it. */
export class SignInNoteDialog {
  /** Shows the note; loads the configuration first when it is not there (a failed load shows nothing). */
  static show(): void {
    const config = configRepo.data;
    if (config === undefined || config === null || config.sign_in_note_content === null || config.sign_in_note_content === undefined) {
      configRepo.update().then(
        (fresh) => SignInNoteDialog._show(fresh.sign_in_note_title ?? null, fresh.sign_in_note_content ?? null),
        (e: unknown) => logD('sign-in note configuration', e),
      );
      return;
    }
    SignInNoteDialog._show(config.sign_in_note_title ?? null, config.sign_in_note_content);
  }

  /** The note is read whole: its text area takes the room the screen has, and scrolls only past that. */
  static _show(title: string | null, content: string | null): void {
    void showCustomBasicDialog(content ?? '', { title, isShowCancelBtn: false, outsideDismiss: true, confirmContent: '我知道了', fitScreen: true });
  }
}
