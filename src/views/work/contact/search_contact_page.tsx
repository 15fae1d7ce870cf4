/*
 * Sends the search text to the service on each change and lists the contacts of the newest answer.
 * A counter in a ref decides which answer counts, and the list is stored together with its
 * keyword, so rows are drawn with the text they were found for and not with what is being typed.
 * Tapping a row opens the contact view with that contact.
 */
import { useRef, useState } from 'react';
import { log } from '../../../common/log';
import { useScreenScope } from '../../../common/screen_scope';
import { ApiService } from '../../../http/api_service';
import type { Contact } from '../../../models/contact';
import { BackArrowIcon } from '../../../quilo_ui/other/icons';
import { useNavigator } from '../../../router/route_hooks';
import { describeError } from '../../../services/service_result';
import { projectModel } from '../../../store/project_model';
import { SearchInputWidget } from '../../../widgets/search_input';
import { ContactItem } from './contact_item';
import '../../../widgets/app_bar.css';
import './contact.css';

/** Searches the project's stakeholders on the service as the user types. */
export function SearchContactPage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [results, setResults] = useState<{ keyword: string; list: Contact[] }>({
    keyword: '',
    list: [],
  });
  const keyword = useRef('');
  // Only the newest search may show its answer: an older one that answers late is dropped.
  const issued = useRef(0);

  const search = async (text: string) => {
    keyword.current = text;
    const pid = projectModel.currentProject?.pid;
    // Without a current project nothing is sent, and the list on screen stays as it is.
    if (!pid) return;
    // If two changes take numbers 1 and 2 and answer 1 arrives last, 1 no longer equals
    // issued.current and the answer is ignored.
    const seq = ++issued.current;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).searchContact(
        pid,
        text,
      );
      if (!scope.alive || seq !== issued.current) return;
      // A refusal, like an error caught below, leaves the previous results in place with their own
      // keyword.
      if (reply.code === 1000 && reply.data) {
        setResults({ keyword: keyword.current, list: reply.data });
      }
    } catch (error) {
      log.error('搜索联系人失败: ', describeError(error));
    }
  };

  return (
    <div className="search-contact-page">
      <header className="search-contact-page__bar">
        <button
          type="button"
          className="tz-app-bar__back search-contact-page__back"
          aria-label="返回"
          onClick={() => void navigator.back()}
        >
          <BackArrowIcon />
        </button>
        <div className="search-contact-page__field">
          <SearchInputWidget
            mode="search"
            hint="搜索联系人"
            autofocus
            onChanged={(t) => void search(t)}
          />
        </div>
      </header>
      <div className="search-contact-page__list">
        {results.list.map((c, i) => (
          <ContactItem
            key={c.cid ?? `r-${i}`}
            contact={c}
            keyword={results.keyword}
            onTap={() => void navigator.push('/home/contact/contact_view', c)}
          />
        ))}
      </div>
    </div>
  );
}
