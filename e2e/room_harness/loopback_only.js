// Loaded before the room client: every peer connection of this page announces only its UDP
// candidates on 127.0.0.1, and is remembered so the tests can read its statistics.
(function () {
  const Native = window.RTCPeerConnection;
  const connections = [];
  const isLoopback = (candidate) => {
    const fields = candidate.replace(/^candidate:/, '').split(/\s+/);
    return fields[2] && fields[2].toLowerCase() === 'udp' && fields[4] === '127.0.0.1';
  };
  const keep = (event) =>
    !event.candidate || !event.candidate.candidate || isLoopback(event.candidate.candidate);

  class LoopbackPeerConnection extends Native {
    constructor(config) {
      super(config);
      connections.push(this);
    }
    set onicecandidate(handler) {
      super.onicecandidate = handler ? (event) => (keep(event) ? handler(event) : undefined) : null;
    }
    get onicecandidate() {
      return super.onicecandidate;
    }
    addEventListener(type, listener, options) {
      if (type !== 'icecandidate' || typeof listener !== 'function')
        return super.addEventListener(type, listener, options);
      return super.addEventListener(
        type,
        (event) => (keep(event) ? listener(event) : undefined),
        options,
      );
    }
  }
  window.RTCPeerConnection = LoopbackPeerConnection;
  window.peerConnections = connections;
})();
