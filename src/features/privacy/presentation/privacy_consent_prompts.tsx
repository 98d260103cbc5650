/*
 * Asks for confirmation before the app ends, and leaves the exit itself to the caller. It is a
 * separate module so that the page can import it on demand.
 */
import { showConfirmDialog } from '../../../core/widgets/overlay';

/**
 * A fixed list that is never reordered, so the index is enough as the React key.
 */
const DECLINE_PARAGRAPHS = [
  '根据《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》《中华人民共和国数据安全法》及国家网信办《移动互联网应用程序个人信息保护管理暂行规定》等要求，我们须在向您告知并取得同意后，方可处理为提供服务所必需的个人信息。',
  '若您不同意《用户协议》和《隐私政策》，我们将无法为您提供岚舟相关服务，应用将会退出。您可返回仔细阅读后再决定是否同意。',
];

/** "温馨提示" before leaving the app; true when the user chose "退出应用". */
export async function confirmExitApp(): Promise<boolean> {
  return showConfirmDialog({
    title: '温馨提示',
    bodyClassName: 'privacy-consent__dialog',
    content: (
      <div className="privacy-consent__dialog-text">
        {DECLINE_PARAGRAPHS.map((text, i) => (
          <p key={i}>{text}</p>
        ))}
      </div>
    ),
    cancelText: '再想想',
    confirmText: '退出应用',
  });
}
