// `npm install` runs this first: the project needs Node 20.19 or newer (plain old syntax on
// purpose, so an old Node can read it and say so).
var wanted = [20, 19];
var parts = process.versions.node.split('.').map(Number);
var tooOld = parts[0] < wanted[0] || (parts[0] === wanted[0] && parts[1] < wanted[1]);
if (tooOld) {
  console.error('岚舟 needs Node >= ' + wanted.join('.') + ' (this is Node ' + process.versions.node + '): install a newer Node, then run npm install again.');
  process.exit(1);
}
