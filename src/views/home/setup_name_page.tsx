import { useRef, useState, type FormEvent } from 'react';
import { log } from '../../common/log';
import { limitCharacters } from '../../common/text_length';
import { useScreenScope } from '../../common/screen_scope';
import { ApiService } from '../../http/api_service';
import { UserInfo } from '../../models/user';
import { appPlatform } from '../../platform/app';
import { QuiloButton } from '../../quilo_ui/button/quilo_button';
import { useBackGuard, useNavigator } from '../../router/route_hooks';
import { userModel } from '../../store/user_model';
import { SysAppBar } from '../sys/sys_app_bar';
import './home.css';

export const NAME_MAX_CHARACTERS = 10;

// Counted as the stand-in and the service count a name.
export { limitCharacters };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks a newly signed-up user for a name. It is the only way past the name guard, so back
 * quits the application instead of returning to sign-in.
 */
export function SetupNamePage() {
  const navigator = useNavigator();
  const scope = useScreenScope();
  const [name, setName] = useState('');
  const composing = useRef(false);
  const saving = useRef(false);

  useBackGuard(() => {
    appPlatform.exit();
    return false;
  });

  const onNameChanged = (text: string) => {
    // An input method's unfinished text is left alone; it is cut once it is committed.
    setName(composing.current ? text : limitCharacters(text, NAME_MAX_CHARACTERS));
  };

  const updateUserName = async () => {
    if (name.length === 0 || saving.current) return;
    saving.current = true;
    try {
      const reply = await ApiService({ context: scope, isShowLoading: true }).updateUserInfo(
        new UserInfo({ name }),
      );
      if (reply.code !== 1000 || !scope.alive) return;
      userModel.name = name;
      // The stored record may be missing (it failed to load at sign-in): fetch it, so the name
      // guard lets the user through instead of bringing them back here.
      try {
        const user = await ApiService({ context: scope, isShowLoading: true }).getUserInfo();
        if (user.code === 1000 && user.data && scope.alive) userModel.userInfo = user.data;
      } catch (error) {
        log.warn('获取用户信息失败: ', describe(error));
      }
      if (!scope.alive) return;
      // Rebuilt from the path rather than replaced on top: a home shell already below this page
      // is kept, never stacked twice.
      navigator.go('/home');
    } catch (error) {
      // The client has shown the status toast; the field stays for another try.
      log.error('保存姓名失败: ', describe(error));
    } finally {
      saving.current = false;
    }
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void updateUserName();
  };

  return (
    <div className="setup-name-page">
      <SysAppBar showBack={false} />
      <form className="setup-name-page__content" onSubmit={submit} noValidate>
        <h1 className="setup-name-page__title">该如何称呼你</h1>
        <div className="setup-name-page__field">
          <input
            className="setup-name-page__input"
            type="text"
            enterKeyHint="done"
            aria-label="姓名"
            placeholder="请输入你的姓名"
            value={name}
            onChange={(e) => onNameChanged(e.currentTarget.value)}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(e) => {
              composing.current = false;
              onNameChanged(e.currentTarget.value);
            }}
          />
          <p className="setup-name-page__counter">最多10个字符</p>
        </div>
        <div className="setup-name-page__button">
          <QuiloButton.primary
            label="确定"
            block
            size="large"
            height={48}
            padding={0}
            disabled={name.length === 0}
            onPressed={() => void updateUserName()}
          />
        </div>
      </form>
    </div>
  );
}
