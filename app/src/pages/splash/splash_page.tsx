import splash from 'velmor_common/assets/images/talvernopus_splash.png';

export function SplashPage() {
  return (
    <div style={{ width: '100%', height: '100%', background: '#fff', display: 'flex' }}>
      <img
        src={splash}
        alt="塔尔文"
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}
