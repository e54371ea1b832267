// The floor of the start-up measures: the least a Vite page can do to show a focused phone input
// and send the goods plaza's first list request.
const input = document.createElement('input');
input.placeholder = '请输入帐号';
document.body.append(input);
input.focus();
performance.mark('vt:login-interactive');
// The body read, as the client reads its reply: a reply the browser may not store
// ("no-store") gets its timing entry only once its body has been read.
void fetch('./api/v1/driver/app/order/ordersInfos/listOrdersAll?pageNum=1&pageSize=10')
  .then((r) => r.text())
  .catch(() => undefined);
