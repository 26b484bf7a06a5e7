import { useEffect, useRef, useState } from 'react';
import { deleteAccount, type DeletionOutcome } from '../../cloud/accountDeletion';
import { onUserChanged, reauthenticateWithGoogle } from '../../cloud/identity';
import { SnackBarx } from '../../ui/SnackBarx';

export const DELETE_ACCOUNT_TEXT = 'حذف الحساب';
export const DELETE_ACCOUNT_QUESTION = 'سيتم حذف حسابك وجميع بياناتك نهائيا. هل تريد المتابعة؟';
export const ACCOUNT_DELETED = 'تم حذف الحساب';
export const SERVER_ERROR = 'حدث خطأ أثناء طلب البيانات من الخادم';

export interface AccountDeletionDeps {
  onUserChanged(listener: (user: unknown) => void): () => void;
  deleteAccount(reauthenticate: () => Promise<void>): Promise<DeletionOutcome>;
  reauthenticate(): Promise<void>;
  notify(message: string): void;
  /** Back to the start of the stack, where the sign-in gate shows onboarding. */
  leave(): void;
}

const defaultDeps: Omit<AccountDeletionDeps, 'leave'> = {
  onUserChanged,
  deleteAccount,
  reauthenticate: reauthenticateWithGoogle,
  notify: (message) => void SnackBarx(message),
};

export interface AccountDeletion {
  /** Someone is signed in, so there is an account to delete. */
  signedIn: boolean;
  /** A deletion is under way: the tile takes no second tap. */
  deleting: boolean;
  confirmDeletion(): Promise<void>;
}

/** The settings page's account deletion: one run at a time, its outcome told as a notice. */
export function useAccountDeletion(
  leave: () => void,
  deps: Omit<AccountDeletionDeps, 'leave'> = defaultDeps,
): AccountDeletion {
  const [signedIn, setSignedIn] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const running = useRef(false);
  useEffect(() => deps.onUserChanged((user) => setSignedIn(user !== null)), [deps]);

  const confirmDeletion = async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    try {
      const outcome = await deps.deleteAccount(deps.reauthenticate);
      if (outcome === 'deleted') {
        deps.notify(ACCOUNT_DELETED);
        leave();
      } else {
        deps.notify(SERVER_ERROR);
      }
    } finally {
      running.current = false;
      setDeleting(false);
    }
  };
  return { signedIn, deleting, confirmDeletion };
}
