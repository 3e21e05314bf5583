/*
 * Checks that the record of open folders follows what happens on the folders stack. Most cases
 * drive a real navigator with the observer attached and read the shared record afterwards; the
 * edge cases call the observer's methods directly. The record is one instance for the whole
 * process, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../platform/router/stack_navigator';
import { directoryRoutes } from './app_route_table';
import { DirectoryRoute, DocumentDetailRoute } from './app_route_table';
import { DirectoryObserver } from './directory_observer';
import { DirectoryRouterObserver } from './directory_router_observer';

let lines: string[];
beforeEach(() => {
  DirectoryObserver.resetForTests();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => vi.restoreAllMocks());

const current = () => DirectoryObserver.instance.current;
/**
 * Creating the navigator already pushes the top level, so the record holds one entry before a test
 * pushes anything.
 */
const tab = () =>
  new StackNavigator({
    routes: directoryRoutes,
    initialPath: '',
    observers: [new DirectoryRouterObserver()],
  });

describe('the open-folder record', () => {
  it('names the top level before the tab was ever shown', () => {
    expect(current()).toBeNull();
  });

  it('follows the tab: top level, A, B, then back step by step', () => {
    const stack = tab();
    // The top level's id is "root" on the route but null in the record.
    expect(DirectoryObserver.instance.stack).toEqual([null]);
    void stack.push(DirectoryRoute({ dirId: 'A', title: 'A' }));
    void stack.push(DirectoryRoute({ dirId: 'B', title: 'B' }));
    expect(current()).toBe('B');
    stack.pop();
    expect(current()).toBe('A');
    stack.pop();
    expect(current()).toBeNull();
    expect(lines).toContain('Directory didPush: DirectoryRoute');
  });

  it('keeps the folder while another page covers it, and only prints other routes', () => {
    // This stack has no folder observer, so its pushes cannot reach the record.
    const app = new StackNavigator({
      routes: [{ name: 'DocumentDetailRoute', path: '/d' }],
      initialPath: '/d',
    });
    const stack = tab();
    void stack.push(DirectoryRoute({ dirId: 'B', title: 'B' }));
    void app.push(DocumentDetailRoute({ id: 'd1' }));
    expect(current()).toBe('B');
    const observer = new DirectoryRouterObserver();
    observer.didPush(DocumentDetailRoute({ id: 'd2' }));
    observer.didPop(DocumentDetailRoute({ id: 'd2' }));
    expect(DirectoryObserver.instance.stack).toEqual([null, 'B']);
    expect(lines).toContain('Directory didPop: DocumentDetailRoute');
  });

  it('pops nothing from an empty record and removes every entry of a folder', () => {
    const observer = new DirectoryRouterObserver();
    observer.didPop(DirectoryRoute({ dirId: 'A' }));
    expect(DirectoryObserver.instance.stack).toEqual([]);
    // Removal goes by value, not position: A, null, A, B, null loses both A entries and becomes
    // null, B, null; removing null then leaves only B.
    for (const dirId of ['A', null, 'A', 'B', null]) observer.didPush(DirectoryRoute({ dirId }));
    observer.didRemove(DirectoryRoute({ dirId: 'A' }));
    expect(DirectoryObserver.instance.stack).toEqual([null, 'B', null]);
    observer.didRemove(DirectoryRoute({ dirId: null }));
    expect(DirectoryObserver.instance.stack).toEqual(['B']);
  });
});
