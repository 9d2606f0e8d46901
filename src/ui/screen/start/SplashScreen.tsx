/*
 * Paints a fixed logo and title and attaches SplashScreenState, which decides when and where to go
 * next.
 */
import type { ReactNode } from 'react';
import { cons } from '../../../common/cons';
import { assetUrl, ImageRes } from '../../../common/ImageRes';
import { useScreenState } from '../../../toolkit';
import { fontFamily } from '../../../utils/UIFunc';
import { splashScreenName, SplashScreenState } from './SplashScreenState';

/** The first screen of every start: the product name on the brand colour while the gate runs. */
export function SplashScreen(): ReactNode {
  // The returned state is ignored because nothing drawn depends on it. The call must stay: it
  // supplies the factory for the gate, whose initState begins the routing.
  useScreenState(splashScreenName, (context) => new SplashScreenState(context));
  return (
    <main
      data-screen={splashScreenName}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom right, ${cons.startcolor}, ${cons.endcolor})`,
      }}
    >
      <img src={assetUrl(ImageRes.splashImg)} width={80} height={80} alt="" />
      <div style={{ fontFamily, color: '#ffffff', fontSize: 35, fontWeight: 900 }}>Tallora</div>
    </main>
  );
}
