// The dev server in tests uses a certificate made on the spot for 127.0.0.1; Node's fetch
// would refuse it. Only test processes talking to that loopback server run with this.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
