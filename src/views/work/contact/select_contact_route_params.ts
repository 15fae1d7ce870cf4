import type { Contact } from '../../../models/contact';

/** What an opener tells the shared contact picker; the picker answers the chosen contacts. */
export class SelectContactRouteParams {
  /** Single choice: while one contact is ticked, the other rows are disabled. */
  readonly isSingle: boolean;
  /** Shown ticked at the start (matched by cid); may be empty. */
  readonly selectedContacts: Contact[];
  /** Cannot be ticked (matched by phone); absent or empty means none. */
  readonly disabledContacts: Contact[] | undefined;
  /** The project whose contacts are listed; absent means the current project. */
  readonly pid: string | undefined;

  constructor(init: {
    isSingle: boolean;
    selectedContacts: Contact[];
    disabledContacts?: Contact[];
    pid?: string;
  }) {
    this.isSingle = init.isSingle;
    this.selectedContacts = init.selectedContacts;
    this.disabledContacts = init.disabledContacts;
    this.pid = init.pid;
  }
}
