// The Jest mocks the libraries ship for their users' tests, with the libraries' own faces.
declare module '@react-native-clipboard/clipboard/jest/clipboard-mock.js' {
  const mock: { readonly setString: import('vitest').Mock<(content: string) => void> };
  export default mock;
}

declare module '@react-native-community/netinfo/jest/netinfo-mock.js' {
  const mock: typeof import('@react-native-community/netinfo').default;
  export default mock;
}

declare module 'react-native-device-info/jest/react-native-device-info-mock.js' {
  const mock: typeof import('react-native-device-info').default;
  export default mock;
}

// The socket library's own JS, run in tests over a stand-in of its native module.
declare module 'react-native-tcp-socket/src/Socket' {
  const Socket: typeof import('react-native-tcp-socket').default.Socket;
  export default Socket;
}
