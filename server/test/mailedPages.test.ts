import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, linkPath } from './helper.ts';
import type { Service } from './helper.ts';

async function register(service: Service, email: string, locale: string) {
  const reply = await service.post('admin.json', {
    locale,
    admin_user: {
      email,
      password: 'correct horse',
      password_confirmation: 'correct horse',
      registration_attributes: { name: 'Test User', country_code: 'US' },
    },
  });
  assert.equal(reply.status, 200);
  const mail = (await service.mails()).filter((m) => m.to === email).at(-1);
  assert.ok(mail);
  return mail;
}

void describe('mails and the pages their links open', () => {
  void it('count hours by the language’s plural rules and name their language in HTML', async (t) => {
    const service = await build(t);
    const confirm = await register(service, 'plural@example.com', 'en');
    assert.match(confirm.text, /within 72 hours\./);
    assert.match(confirm.html, /<html lang="en">/);
    await service.post('admin/password.json', { locale: 'en', admin_user: { email: 'plural@example.com' } });
    const reset = (await service.mails()).at(-1);
    assert.match(reset?.text ?? '', /within 1 hour\./);

    const chinese = await register(service, 'zh@example.com', 'zh-CN');
    assert.match(chinese.html, /<html lang="zh">/);
    assert.match(chinese.text, /有效期为 72 小时/);
  });

  void it('a confirmation link opened again says the account is confirmed; a made-up one is not valid', async (t) => {
    const service = await build(t);
    const mail = await register(service, 'twice@example.com', 'en');
    for (const round of ['first', 'again']) {
      const opened = await fetch(service.url + linkPath(mail.link));
      assert.equal(opened.status, 200, round);
      const html = await opened.text();
      assert.match(html, /<h1>Account confirmed<\/h1>/, round);
      assert.doesNotMatch(html, /twice@example\.com/, 'the page reveals nothing more');
    }
    const login = await service.post('admin/login.json', {
      locale: 'en',
      admin_user: { email: 'twice@example.com', password: 'correct horse' },
    });
    assert.equal(login.status, 200);

    const madeUp = await fetch(`${service.url}admin/confirmation?token=${'a'.repeat(43)}&locale=en`);
    assert.equal(madeUp.status, 400);
    assert.match(await madeUp.text(), /Link not valid/);
  });

  void it('every mailed page links back to the web app at PUBLIC_URL, in its language', async (t) => {
    const service = await build(t);
    const mail = await register(service, 'back@example.com', 'ja');
    const pages = [
      await fetch(service.url + linkPath(mail.link)),
      await fetch(`${service.url}admin/password/edit?token=nothing&locale=zh`),
    ];
    const [confirmed, invalid] = await Promise.all(pages.map((page) => page.text()));
    assert.match(
      confirmed ?? '',
      /<a href="https:\/\/capsules\.example\/">Veltrix Capsule Tracker アプリを開く<\/a>/,
    );
    assert.match(
      invalid ?? '',
      /<a href="https:\/\/capsules\.example\/">打开 Veltrix Capsule Tracker 应用<\/a>/,
    );
  });
});
