/*
 * Sends messages in the shapes the messaging plugin may deliver through foregroundMessage and then
 * pushTexts, and checks the title and body that come out. Running the two as a chain pins the
 * merge rule: top-level texts override those in data, and absent ones leave them standing.
 */
import { describe, expect, it } from 'vitest';
import { foregroundMessage } from './push.native';
import { pushTexts } from '../notifications';

describe('a foreground message of the messaging plugin', () => {
  it.each([
    ['a notification message', { title: 'Coach', body: 'Rest day', data: {} }, { title: 'Coach', body: 'Rest day' }],
    ['a data-only message with title and body', { data: { title: 'Coach', body: 'Rest day' } }, { title: 'Coach', body: 'Rest day' }],
    ['a data-only message in the nested form', { data: { gcm: '{"title":"Coach","body":"Rest day"}' } }, { title: 'Coach', body: 'Rest day' }],
    ['notification texts win over data of the same name', { title: 'Shown', body: 'Text', data: { title: 'Data', body: 'Data' } }, { title: 'Shown', body: 'Text' }],
    ['data that is no object', { title: 'Coach', data: 'x' }, { title: 'Coach', body: '' }],
    ['nothing at all', undefined, { title: 'Zolvia', body: '' }],
  ])('%s', (_case, notification, texts) => {
    // `as never` fits whatever the parameter's type is, so rows of differing shapes need no
    // typing.
    expect(pushTexts(foregroundMessage(notification as never))).toEqual(texts);
  });
});
