import type { ReactNode } from 'react';
import type { JoinBusinessData } from '../../model/joinbusiness/JoinBusinessData';
import type { RouteSpec } from '../../toolkit';
import { Placeholder } from './Placeholder';

export const joinBusinessScreenName = 'JoinBusinessScreen';

/** What the join screen closes with: the request the server stored; nothing on Back. */
export type JoinBusinessScreenResult = JoinBusinessData;

/** The join screen on a route named "JoinBusinessScreen"; push it and await a `JoinBusinessScreenResult`. */
export function joinBusinessRoute(): RouteSpec {
  return { name: joinBusinessScreenName, build: () => <JoinBusinessScreen /> };
}

/** Join by collaboration code. */
export function JoinBusinessScreen(): ReactNode {
  return <Placeholder name={joinBusinessScreenName} />;
}
