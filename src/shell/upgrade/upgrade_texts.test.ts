import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '../../platform/locale/locale';
import { S } from '../generated/l10n';
import { circleText, forgetsDownload, speedText, timeLeftText } from './upgrade_texts';

beforeAll(async () => {
  await S.load(new Locale('zh', 'Hans', 'CN'));
});

describe('the speed text', () => {
  it.each([
    { speed: 0, text: '0.00kb/s' },
    { speed: 512.345, text: '512.35kb/s' },
    // The unit changes only above 1024 and above 1048576, never at them.
    { speed: 1024, text: '1024.00kb/s' },
    { speed: 1025, text: '1.00mb/s' },
    { speed: 2048, text: '2.00mb/s' },
    { speed: 1048576, text: '1024.00mb/s' },
    { speed: 1048577, text: '1.00gb/s' },
    { speed: 3 * 1048576, text: '3.00gb/s' },
    { speed: null, text: '0.00kb/s' },
    { speed: undefined, text: '0.00kb/s' },
    { speed: Number.NaN, text: '0.00kb/s' },
    { speed: Number.POSITIVE_INFINITY, text: '0.00kb/s' },
  ])('$speed kilobytes per second reads $text', ({ speed, text }) => {
    expect(speedText(speed)).toBe(text);
  });
});

describe('the circle text and the download id', () => {
  it.each([
    { status: 0, text: '下载暂停', forgets: false },
    { status: 1, text: '获取资源中', forgets: false },
    { status: 2, text: '2.00mb/s', forgets: false },
    { status: 3, text: '下载成功', forgets: false },
    { status: 4, text: '下载失败', forgets: true },
    { status: 5, text: '下载取消', forgets: true },
    { status: 6, text: '未知', forgets: true },
    { status: -1, text: '未知', forgets: true },
  ])('status $status shows $text', ({ status, text, forgets }) => {
    expect(circleText(status, 2048)).toBe(text);
    expect(forgetsDownload(status)).toBe(forgets);
  });
});

describe('the time left', () => {
  it.each([
    { seconds: 12.4, text: '12s后完成' },
    { seconds: 12.5, text: '13s后完成' },
    { seconds: 0.3, text: '0s后完成' },
    { seconds: 0, text: '0s后完成' },
    { seconds: -4, text: '0s后完成' },
    { seconds: Number.POSITIVE_INFINITY, text: '0s后完成' },
    { seconds: Number.NaN, text: '0s后完成' },
    { seconds: null, text: '0s后完成' },
    { seconds: undefined, text: '0s后完成' },
  ])('$seconds seconds read $text', ({ seconds, text }) => {
    expect(timeLeftText(seconds)).toBe(text);
  });
});
