// React Native's own FormData, which tests put in place of node's to send parts the way the phone does.
declare module 'react-native/Libraries/Network/FormData' {
  const FormData: new () => { append(key: string, value: unknown): void; getParts(): unknown[] };
  export default FormData;
}
