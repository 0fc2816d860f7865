import type { HomeLogic } from './home_logic';

export function HomePage(_props: { logic: HomeLogic }) {
  return null;
}
